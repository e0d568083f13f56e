// The kill test: server processes on one database are killed (SIGKILL) at random moments while devices push,
// and every device resends a batch until it is answered. Afterwards every mutation must have been applied
// exactly once: none lost, none doubled, counted by idempotency key against what the devices sent.
//
// Starting a server process takes about a second, so processes are started ahead: while one serves, a few more
// have already opened the database and wait their turn. A kill moves the devices to the next one at once and
// starts a replacement behind it.
import { randomBytes } from 'node:crypto';
import { openStore } from '../store/open-store';
import { enterWorkspace, visitMutation } from './api-client';
import { type ServerProcess, spawnServer, writeServerSettings } from './server-process';

/** What the run counted. */
export interface KillReport {
  readonly kills: number;
  /** Kills that came while at least one push was waiting for its answer. */
  readonly killsDuringPushes: number;
  readonly mutationsSent: number;
  readonly requestsSent: number;
  /** Requests that got no answer (the server died under them) or a 503, and were sent again. */
  readonly resends: number;
  readonly receipts: number;
  readonly appliedReceipts: number;
  /** Objects whose version is not the number of mutations sent for them. */
  readonly wrongVersions: readonly string[];
  /** Keys the devices sent that have no applied receipt. */
  readonly lost: readonly string[];
  /** Answers other than applied or duplicate. */
  readonly unexpected: readonly string[];
  readonly seconds: number;
}

/** How the run goes. */
export interface KillOptions {
  readonly database: string;
  readonly minKills: number;
  readonly devices?: number;
  readonly batchSize?: number;
  /** Processes started ahead of the one serving. */
  readonly standbys?: number;
}

const north = 'ws_varnel_north';

/** Runs the kill test on `database` and counts what happened. */
export async function runKillTest(options: KillOptions): Promise<KillReport> {
  const started = Date.now();
  const { database, minKills } = options;
  const devices = options.devices ?? 4;
  const batchSize = options.batchSize ?? 10;
  const standbyCount = options.standbys ?? 3;
  const password = randomBytes(9).toString('base64url');
  const settingsFile = writeServerSettings(database);
  // The first process seeds the empty database alone; the others start on a seeded one.
  let active: ServerProcess = await spawnServer(settingsFile, password);
  const standbys: Promise<ServerProcess>[] = Array.from({ length: standbyCount }, () =>
    spawnServer(settingsFile, password),
  );
  const everyProcess = new Set<Promise<ServerProcess>>(standbys);
  const { token, userId } = await enterWorkspace(active.url, 'two.workspaces@quorvel.test', password, north);

  let kills = 0;
  let killsDuringPushes = 0;
  let inFlight = 0;
  let requestsSent = 0;
  let resends = 0;
  const sentPerObject = new Map<string, number>();
  const sentKeys: string[] = [];
  const unexpected: string[] = [];

  const device = async (index: number): Promise<void> => {
    const installId = `inst${index}`;
    let sequence = 0;
    for (let batch = 0; kills < minKills || batch < 3; batch += 1) {
      const mutations = Array.from({ length: batchSize }, (_, i) => {
        const objectId = `visit_d${index}_${(batch * batchSize + i) % 7}`;
        sentPerObject.set(objectId, (sentPerObject.get(objectId) ?? 0) + 1);
        const mutation = visitMutation({
          workspaceId: north,
          userId,
          installId,
          objectId,
          sequence: (sequence += 1),
          setFields: { item_quantities: batch * batchSize + i },
        });
        sentKeys.push(mutation['idempotency_key'] as string);
        return mutation;
      });
      const body = JSON.stringify({ device_id: installId, mutations });
      // Sent again, unchanged, until answered.
      for (;;) {
        const url = new URL(`api/v1/workspaces/${north}/sync/push`, active.url);
        inFlight += 1;
        requestsSent += 1;
        let answered: { status: string; reason: string | null }[] | null = null;
        try {
          const response = await fetch(url, {
            method: 'POST',
            headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
            body,
            signal: AbortSignal.timeout(10_000),
          });
          if (response.status === 200) {
            answered = ((await response.json()) as { results: { status: string; reason: string | null }[] })
              .results;
          } else {
            await response.arrayBuffer();
          }
        } catch {
          answered = null;
        } finally {
          inFlight -= 1;
        }
        if (answered !== null) {
          for (const result of answered) {
            if (result.status !== 'applied' && result.status !== 'duplicate')
              unexpected.push(`${result.status} ${result.reason}`);
          }
          break;
        }
        resends += 1;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    }
  };

  const killer = async (): Promise<void> => {
    while (kills < minKills) {
      // A random moment, after the devices have had time to reach the new process.
      await new Promise((resolve) => setTimeout(resolve, 80 + Math.random() * 220));
      const next = standbys.shift();
      if (next === undefined) throw new Error('No process was started ahead.');
      const victim = active;
      if (inFlight > 0) killsDuringPushes += 1;
      victim.child.kill('SIGKILL');
      kills += 1;
      active = await next;
      const replacement = spawnServer(settingsFile, password);
      everyProcess.add(replacement);
      standbys.push(replacement);
      await victim.stop('SIGKILL');
    }
  };

  try {
    await Promise.all([killer(), ...Array.from({ length: devices }, (_, i) => device(i))]);
  } finally {
    await active.stop('SIGKILL');
    await Promise.all(
      [...everyProcess].map((process) => process.then((p) => p.stop('SIGKILL')).catch(() => undefined)),
    );
  }

  const store = await openStore(database);
  try {
    const receipts = await store.listReceipts(north);
    const applied = new Set(receipts.filter((r) => r.status === 'applied').map((r) => r.idempotencyKey));
    const wrongVersions: string[] = [];
    for (const [objectId, sent] of sentPerObject) {
      const row = await store.readObject(north, objectId);
      if (row?.version !== sent) wrongVersions.push(`${objectId}: ${row?.version ?? 'none'} of ${sent}`);
    }
    return {
      kills,
      killsDuringPushes,
      mutationsSent: sentKeys.length,
      requestsSent,
      resends,
      receipts: receipts.length,
      appliedReceipts: applied.size,
      wrongVersions,
      lost: sentKeys.filter((key) => !applied.has(key)),
      unexpected,
      seconds: (Date.now() - started) / 1000,
    };
  } finally {
    await store.close();
  }
}
