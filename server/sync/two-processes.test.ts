// Several server processes on one database, as behind a load balancer: the same batch pushed through two
// processes at once is applied once. Meant for PostgreSQL; SQLite is checked too (two processes on one file
// wait for each other's write lock).
import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { openStore } from '../store/open-store';
import { enterWorkspace, push, visitMutation } from '../testing/api-client';
import { type EngineName, engines, freshDatabase } from '../testing/engines';
import { type ServerProcess, spawnServer, writeServerSettings } from '../testing/server-process';

const processes: ServerProcess[] = [];
afterEach(async () => {
  await Promise.all(processes.splice(0).map((process) => process.stop()));
});

describe.each(engines)('two server processes on one %s database', (engine: EngineName) => {
  it('apply every mutation of the same batch pushed through both at once exactly once', async () => {
    const database = await freshDatabase(engine);
    const password = randomBytes(9).toString('base64url');
    const settings = writeServerSettings(database);
    processes.push(await spawnServer(settings, password));
    processes.push(await spawnServer(settings, password));
    const [one, two] = processes as [ServerProcess, ServerProcess];
    // Signed in through one process, the token works on the other: sessions live in the store.
    const { token, userId } = await enterWorkspace(
      one.url,
      'two.workspaces@quorvel.test',
      password,
      'ws_varnel_north',
    );
    let sequence = 0;
    for (let round = 0; round < 5; round += 1) {
      const mutations = Array.from({ length: 50 }, (_, i) =>
        visitMutation({
          workspaceId: 'ws_varnel_north',
          userId,
          installId: 'inst1',
          objectId: `visit_${i % 10}`,
          sequence: (sequence += 1),
          setFields: { item_quantities: i },
        }),
      );
      const body = { device_id: 'inst1', mutations };
      const replies = await Promise.all(
        [one, two].map((process) => push(process.url, token, 'ws_varnel_north', body)),
      );
      const statuses = replies.flatMap((reply) =>
        (reply.body?.['results'] as { status: string }[]).map((r) => r.status),
      );
      expect(statuses.filter((status) => status === 'applied')).toHaveLength(50);
      expect(statuses.filter((status) => status === 'duplicate')).toHaveLength(50);
    }
    const store = await openStore(database);
    try {
      expect(await store.listReceipts('ws_varnel_north')).toHaveLength(250);
      for (let i = 0; i < 10; i += 1)
        expect((await store.readObject('ws_varnel_north', `visit_${i}`))?.version).toBe(25);
    } finally {
      await store.close();
    }
  }, 60_000);
});
