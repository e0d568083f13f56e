// PUT and HEAD …/media/{sha256}: photos hashed as they stream in, kept by their digest, refused whole.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { api, enterWorkspace, push, visitMutation } from '../testing/api-client';
import { type SeededAuthServer, demoEmails, startSeededAuthServer } from '../testing/seeded-auth-server';

/**
 * Set by `start()` and read by the helpers through `server!`, so a test must await `start()`
 * before it uses any of them.
 */
let server: SeededAuthServer | undefined;
// The `?.` covers a test that failed before its server was up; clearing the variable keeps a later
// failure of that kind from closing an old server again.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const north = 'ws_varnel_north';
const digestOf = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** Every file under the media folder, relative to it. */
function storedFiles(): string[] {
  // Files in `incoming/` are listed too, so an empty result also proves that no temporary file was
  // left behind. Folders themselves don't show, and a missing root counts as empty.
  const files: string[] = [];
  const walk = (dir: string, prefix: string) => {
    if (!existsSync(dir)) return;
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.isDirectory()) walk(join(dir, entry.name), `${prefix}${entry.name}/`);
      else files.push(`${prefix}${entry.name}`);
    }
  };
  walk(server!.mediaDir, '');
  return files;
}

async function start() {
  server = await startSeededAuthServer();
  const { token, userId } = await enterWorkspace(
    server.url,
    demoEmails.twoWorkspaces,
    server.password,
    north,
  );
  // `headers` is spread last, so a test can override any default. Passing '' blanks a header,
  // which the route treats as missing.
  const put = (name: string, bytes: Buffer, headers: Record<string, string> = {}, query = '') =>
    api(server!.url, `/api/v1/workspaces/${north}/media/${name}${query}`, {
      method: 'PUT',
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'image/jpeg',
        'X-Quorvel-Object-Id': 'visit_1',
        'X-Quorvel-Purpose': 'shelf',
        ...headers,
      },
      body: bytes as unknown as BodyInit,
    });
  const head = (name: string) =>
    fetch(new URL(`/api/v1/workspaces/${north}/media/${name}`, server!.url), {
      method: 'HEAD',
      headers: { Authorization: `Bearer ${token}` },
    });
  return { token, userId, put, head };
}

describe('photos', () => {
  it('keeps a photo by its digest: 201 when new, 200 when already held; HEAD tells; the visit lists it', async () => {
    const { put, head, token, userId } = await start();
    // Random bytes give a digest no earlier run has used. At 300,000 bytes the photo stays under
    // the store's 1 MiB run, so it is written in one go after the last chunk.
    const photo = randomBytes(300_000);
    const name = digestOf(photo);
    const first = await put(name, photo);
    expect(first.status).toBe(201);
    expect(first.body).toMatchObject({
      sha256: name,
      object_id: 'visit_1',
      purpose: 'shelf',
      byte_length: 300_000,
    });
    expect((await put(name, photo)).status).toBe(200);
    expect((await head(name)).status).toBe(200);
    // A well-formed digest that nobody uploaded passes the name check and gets as far as the
    // lookup, hence 404 and not 400.
    expect((await head(digestOf(randomBytes(8)))).status).toBe(404);
    // The exact list shows that the second upload added no copy and left nothing in `incoming/`. A
    // digest starting "ab12" would sit in `objects/ab/12/`.
    expect(storedFiles()).toEqual([`objects/${name.slice(0, 2)}/${name.slice(2, 4)}/${name}`]);
    expect(readFileSync(join(server!.mediaDir, storedFiles()[0]!)).equals(photo)).toBe(true);
    // Object id and purpose may come in the query instead.
    const second = randomBytes(1000);
    // The defaults of `put` have to be blanked here, since a header that has text wins over the
    // query.
    const viaQuery = await put(
      digestOf(second),
      second,
      { 'X-Quorvel-Object-Id': '', 'X-Quorvel-Purpose': '' },
      '?object_id=visit_1&purpose=receipt',
    );
    expect(viaQuery.status).toBe(201);
    // Here the headers are missing altogether rather than empty. The answer is 200 because the
    // upload just before already recorded these bytes for the same visit and purpose.
    const headerless = await api(
      server!.url,
      `/api/v1/workspaces/${north}/media/${digestOf(second)}?object_id=visit_1&purpose=receipt`,
      {
        method: 'PUT',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'image/jpeg' },
        body: second,
      },
    );
    expect(headerless.status).toBe(200);
    const listed = await api(server!.url, `/api/v1/workspaces/${north}/objects/visit_1`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    // The visit itself has not been pushed yet: its photos wait for it.
    expect(listed.status).toBe(404);
    // The visit's field names only the first photo, yet both are expected under `media` below:
    // that list follows the uploads, not the field.
    const mutation = visitMutation({
      workspaceId: north,
      userId,
      installId: 'inst1',
      objectId: 'visit_1',
      sequence: 1,
      setFields: { spot_check_photos: [name] },
    });
    expect(
      (await push(server!.url, token, north, { device_id: 'inst1', mutations: [mutation] })).status,
    ).toBe(200);
    const visit = await api(server!.url, `/api/v1/workspaces/${north}/objects/visit_1`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(visit.body).toMatchObject({ object_id: 'visit_1', fields: { spot_check_photos: [name] } });
    const media = visit.body?.['media'] as {
      sha256: string;
      purpose: string;
      byte_length: number;
      received_at_utc: string;
    }[];
    // Compared without regard to order. Together with the length check below, this rules out extra
    // entries from the repeated uploads.
    expect(media.map((m) => [m.sha256, m.purpose, m.byte_length])).toEqual(
      expect.arrayContaining([
        [name, 'shelf', 300_000],
        [digestOf(second), 'receipt', 1000],
      ]),
    );
    expect(media).toHaveLength(2);
    // An unreadable date parses to NaN, which fails this comparison as well.
    expect(Date.parse(media[0]!.received_at_utc)).toBeGreaterThan(0);
  });

  it('refuses bytes that do not hash to their name with 422 and keeps nothing', async () => {
    const { put, head } = await start();
    const photo = randomBytes(50_000);
    const wrongName = digestOf(randomBytes(10));
    const reply = await put(wrongName, photo);
    expect([reply.status, reply.body?.['code']]).toEqual([422, 'sha256_mismatch']);
    expect((await head(wrongName)).status).toBe(404);
    expect(storedFiles()).toEqual([]);
    // The store throws before the route reaches `recordMedia`, so the database must have no trace
    // of the photo either.
    expect(await server!.db.mediaOf(north, 'visit_1')).toEqual([]);
  });

  // Each name is a single path segment, so it matches the route and is refused by the digest
  // check. The slash is sent encoded because a URL parser would resolve a plain "../x" away before
  // sending it.
  it.each([
    ['a path that climbs (encoded)', '..%2Fx', 400],
    ['upper-case digits', 'A'.repeat(64), 400],
    ['63 digits', 'a'.repeat(63), 400],
    ['65 digits', 'a'.repeat(65), 400],
    ['a non-hex letter', `${'a'.repeat(63)}g`, 400],
  ])('refuses %s as a name and keeps nothing', async (_, name, status) => {
    const { put } = await start();
    const reply = await put(name, randomBytes(100));
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ code: 'invalid_digest' });
    expect(storedFiles()).toEqual([]);
  });

  it('a raw ../x in the path never reaches the store', async () => {
    const { token } = await start();
    // Written to a socket by hand, since `fetch` would normalise the path. `Connection: close`
    // matters: `rawRequest` resolves only once the socket closes.
    const answer = await rawRequest(
      `PUT /api/v1/workspaces/${north}/media/../x HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
        'Content-Type: image/jpeg\r\nX-Quorvel-Object-Id: v\r\nX-Quorvel-Purpose: p\r\nContent-Length: 3\r\nConnection: close\r\n\r\nabc',
    );
    // Either refusal will do: 404 if no route matches the path, 400 if a route turns it down.
    expect(answer).toMatch(/^HTTP\/1\.1 40[04]/);
    expect(storedFiles()).toEqual([]);
  });

  it('a truncated upload (the connection cut mid-body) keeps nothing', async () => {
    const { token, head } = await start();
    const photo = randomBytes(200_000);
    const name = digestOf(photo);
    await new Promise<void>((resolve) => {
      const socket = connect(Number(new URL(server!.url).port), '127.0.0.1', () => {
        // The header promises 200,000 bytes but only 100,000 follow, so the server is still
        // waiting for the rest when the socket goes.
        socket.write(
          `PUT /api/v1/workspaces/${north}/media/${name} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
            `Content-Type: image/jpeg\r\nX-Quorvel-Object-Id: v\r\nX-Quorvel-Purpose: p\r\nContent-Length: ${photo.length}\r\n\r\n`,
        );
        // The 100 ms pause gives the server time to take in the first half and open its temporary
        // file, so the cut falls in the middle of the upload.
        socket.write(photo.subarray(0, 100_000), () => setTimeout(() => socket.destroy(), 100));
      });
      socket.on('close', () => resolve());
      socket.on('error', () => resolve());
    });
    // The server notices the cut and removes its temporary file.
    for (let i = 0; i < 50 && storedFiles().length > 0; i += 1) await new Promise((r) => setTimeout(r, 20));
    // The polling above gives up after 50 rounds of 20 ms, about a second; a file still there by
    // then fails the test here.
    expect(storedFiles()).toEqual([]);
    expect((await head(name)).status).toBe(404);
  });

  it('refuses a photo over 10 MB, declared or streamed, with 413', async () => {
    const { put, token } = await start();
    // One byte over the limit, the smallest size that must be refused.
    const big = randomBytes(10 * 1024 * 1024 + 1);
    // A buffer has a known length, so `fetch` declares it and the route refuses on the header
    // alone, before the store is called.
    const declared = await put(digestOf(big), big);
    expect([declared.status, declared.body?.['code']]).toEqual([413, 'payload_too_large']);
    // Without a length: chunked, refused once the bytes pass the limit.
    let sent = 0;
    // Hands out slices of 1 MiB: the start of each is read before `sent` moves on, the end after.
    // Ten full slices reach the limit exactly, and the eleventh, a single byte, passes it.
    const chunks = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent >= big.length) controller.close();
        else controller.enqueue(big.subarray(sent, (sent += 1024 * 1024)));
      },
    });
    const streamed = await fetch(new URL(`/api/v1/workspaces/${north}/media/${digestOf(big)}`, server!.url), {
      method: 'PUT',
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'image/jpeg',
        'X-Quorvel-Object-Id': 'v',
        'X-Quorvel-Purpose': 'p',
      },
      body: chunks,
      duplex: 'half',
    } as RequestInit).then(
      (response) => response.status,
      () => 'cut',
    );
    // The server may answer and close while the client is still sending, so `fetch` sees either
    // the 413 or a broken connection. What must hold in both cases is the empty folder below.
    expect([413, 'cut']).toContain(streamed);
    expect(storedFiles()).toEqual([]);
  });

  it('refuses another type, a missing object id, another workspace’s token and no token', async () => {
    const { put, token } = await start();
    const photo = randomBytes(100);
    const name = digestOf(photo);
    expect((await put(name, photo, { 'Content-Type': 'text/plain' })).status).toBe(415);
    // With the header blank and no query to fall back on, the object id is null and the route
    // answers 400.
    expect((await put(name, photo, { 'X-Quorvel-Object-Id': '' })).status).toBe(400);
    // The token was issued for the north workspace, so using it on the south one is refused as
    // forbidden, not as unauthenticated.
    const south = await api(server!.url, `/api/v1/workspaces/ws_varnel_south/media/${name}`, {
      method: 'PUT',
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'image/jpeg',
        'X-Quorvel-Object-Id': 'v',
        'X-Quorvel-Purpose': 'p',
      },
      body: photo,
    });
    expect(south.status).toBe(403);
    expect((await put(name, photo, { Authorization: '' })).status).toBe(401);
    expect(storedFiles()).toEqual([]);
  });
});

/**
 * Sends the text as it stands and gives only the status line of the answer. Decoding as latin1
 * maps each byte to one character, so a chunk boundary can't garble it. A socket error before the
 * close gives 'closed', which no status pattern matches.
 */
function rawRequest(text: string): Promise<string> {
  return new Promise((resolve) => {
    let received = '';
    const socket = connect(Number(new URL(server!.url).port), '127.0.0.1', () => socket.write(text));
    socket.on('data', (chunk: Buffer) => {
      received += chunk.toString('latin1');
    });
    socket.on('close', () => resolve(received.split('\r\n')[0] ?? ''));
    socket.on('error', () => resolve('closed'));
  });
}
