// GET /api/v1/workspaces/{id}/model and the pack files behind it.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { openStore } from '../store/open-store';
import { api, enterWorkspace } from '../testing/api-client';
import { type SeededAuthServer, demoEmails, startSeededAuthServer } from '../testing/seeded-auth-server';
import { loadPacks } from './load-packs';
import { PackFileError, demoPackFile, readPackFile } from './pack-file';

/**
 * Holds the server of the running test so that `afterEach` can close it even when an assertion
 * throws.
 */
let server: SeededAuthServer | undefined;
afterEach(async () => {
  await server?.close();
  // Clearing it keeps the hook from closing the same server again after the later tests, which
  // start none.
  server = undefined;
});

/**
 * Parsed straight from the file rather than through `readPackFile`, so the expected model does not
 * depend on the code under test.
 */
const demoPack = JSON.parse(readFileSync(demoPackFile, 'utf8')) as Record<string, unknown>;

describe('workspace model', () => {
  it('answers the Varnel model of either workspace from the app’s one demo pack file, with an ETag and 304', async () => {
    server = await startSeededAuthServer();
    // `twoWorkspaces` can enter both workspaces, but each round takes its own token because a
    // token opens one workspace only.
    for (const workspaceId of ['ws_varnel_north', 'ws_varnel_south']) {
      const { token } = await enterWorkspace(
        server.url,
        demoEmails.twoWorkspaces,
        server.password,
        workspaceId,
      );
      const auth = { Authorization: `Bearer ${token}` };
      const reply = await api(server.url, `/api/v1/workspaces/${workspaceId}/model`, { headers: auth });
      expect(reply.status).toBe(200);
      expect(reply.body).toEqual(demoPack['model']);
      const etag = reply.headers.get('etag');
      // `modelEtag` keeps the first 32 hex digits of a SHA-256 and puts the quotes into the tag
      // itself, so the quotes are part of the match.
      expect(etag).toMatch(/^"[0-9a-f]{32}"$/);
      expect(reply.headers.get('cache-control')).toBe('private, no-cache');
      // The header carries a list whose first tag, the weak `W/"x"`, does not match. The 304
      // therefore shows that the whole list is searched, not just its first entry or the header as
      // one string.
      const again = await fetch(new URL(`/api/v1/workspaces/${workspaceId}/model`, server.url), {
        headers: { ...auth, 'If-None-Match': `W/"x", ${etag}` },
      });
      expect(again.status).toBe(304);
      expect(await again.text()).toBe('');
      expect(again.headers.get('etag')).toBe(etag);
      // A well-formed tag that matches nothing must bring the full answer again.
      const stale = await api(server.url, `/api/v1/workspaces/${workspaceId}/model`, {
        headers: { ...auth, 'If-None-Match': '"stale"' },
      });
      expect(stale.status).toBe(200);
    }
  });

  it('answers 401 without a live workspace token and 403 with another workspace’s', async () => {
    server = await startSeededAuthServer();
    const { token } = await enterWorkspace(
      server.url,
      demoEmails.oneWorkspace,
      server.password,
      'ws_varnel_north',
    );
    // `server` is a reassignable outer variable, so TypeScript drops its narrowing inside this
    // closure; hence the `!`.
    const model = (workspaceId: string, headers: Record<string, string>) =>
      api(server!.url, `/api/v1/workspaces/${workspaceId}/model`, { headers });
    const missing = await model('ws_varnel_north', {});
    expect(missing.status).toBe(401);
    expect(missing.body).toMatchObject({ code: 'invalid_token' });
    expect(missing.headers.get('www-authenticate')).toBe('Bearer');
    expect((await model('ws_varnel_north', { Authorization: 'Bearer qfw_nope' })).status).toBe(401);
    // The token is live but belongs to the north workspace, so the refusal is 403 rather than 401.
    const other = await model('ws_varnel_south', { Authorization: `Bearer ${token}` });
    expect(other.status).toBe(403);
    expect(other.body).toMatchObject({ code: 'workspace_forbidden' });
    // An unknown workspace gets the same status as a forbidden one.
    expect((await model('ws_unknown', { Authorization: `Bearer ${token}` })).status).toBe(403);
  });

  // Each row gives a title, the file's text and the reason expected in the message. The texts fail
  // at successive checks of `readPackFile`: in the fourth, field 0 is `{}`, so its id reads as
  // null; in the last, object "o" names model "n" while the pack's model is "m".
  it.each<[string, string, RegExp]>([
    ['a file that is not JSON', '{"model": ', /not valid JSON/],
    ['a pack without a model', '{"pack_id": "p"}', /no "model" object/],
    ['a model without an id', '{"model": {"fields": []}}', /no "model_object_id"/],
    ['a field without an id', '{"model": {"model_object_id": "m", "fields": [{}]}}', /field 0 has no "id"/],
    [
      'an initial object of another model',
      '{"model": {"model_object_id": "m", "fields": []}, "initial_objects": [{"object_id": "o", "model_object_id": "n"}]}',
      /initial object o belongs to model "n"/,
    ],
  ])('refuses %s with its path and the reason, and stores nothing of it', async (_, text, reason) => {
    const dir = mkdtempSync(join(tmpdir(), 'qf-pack-'));
    const file = join(dir, 'broken.json');
    writeFileSync(file, text);
    // `toThrow` checks one thing per call, so the file is read three times: for the error class,
    // the path and workspace, and the reason.
    expect(() => readPackFile(file, 'ws_a')).toThrow(PackFileError);
    expect(() => readPackFile(file, 'ws_a')).toThrow(
      `The pack file ${file} of workspace ws_a cannot be used`,
    );
    expect(() => readPackFile(file, 'ws_a')).toThrow(reason);
    const store = await openStore(':memory:');
    await store.upsertWorkspace({ id: 'ws_a', displayName: 'A', slug: null });
    await store.upsertWorkspace({ id: 'ws_b', displayName: 'B', slug: null });
    // The good pack named first is not stored either: every file is read before any is stored.
    await expect(loadPacks(store, { ws_b: demoPackFile, ws_a: file }, 1)).rejects.toThrow(PackFileError);
    // `Object.entries` keeps insertion order, so a loader that stored each pack as it read it
    // would have left ws_b's here.
    expect(await store.readPack('ws_b')).toBeNull();
    await store.close();
  });

  it('npm run server stops at start on a pack file that does not read', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qf-pack-'));
    // An empty object is valid JSON, so reading gets past the parser and stops at the missing
    // model.
    writeFileSync(join(dir, 'missing-model.json'), '{}');
    const settings = join(dir, 'settings.json');
    // The pack path is relative, and the message expected below holds it joined to `dir`, the
    // settings file's folder.
    writeFileSync(
      settings,
      JSON.stringify({
        port: 0,
        database: join(dir, 'q.sqlite'),
        media: join(dir, 'media'),
        packs: { ws_varnel_north: 'missing-model.json' },
      }),
    );
    // `server/main.ts` is relative to the working directory, so the run must start at the
    // repository root. The promisified `execFile` rejects on a non-zero exit, with `code` and
    // `stderr` on the error.
    const run = promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'server/main.ts', '--settings', settings],
      {
        env: {
          ...process.env,
          QUORVEL_AUTH_SEED_PASSWORD: 'x',
          QUORVEL_DATABASE_URL: '',
          QUORVEL_AUTH_DATABASE: '',
        },
      },
    );
    // Turns the expected rejection into a value. A clean exit gives null, which then fails the
    // check for code 1.
    const failure = (await run.then(
      () => null,
      (error: unknown) => error,
    )) as { code: number; stderr: string } | null;
    expect(failure?.code).toBe(1);
    expect(failure?.stderr).toContain(
      `The pack file ${join(dir, 'missing-model.json')} of workspace ws_varnel_north cannot be used: it has no "model" object.`,
    );
  }, 20_000);
});
