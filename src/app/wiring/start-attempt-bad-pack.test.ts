/*
 * Boots the demo with an embedded pack that is valid base64 but not gzip, and expects the root to
 * end in the failed state with one debug line naming the error. The mock covers the whole module,
 * so it has its own test file.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink } from '../../platform/debug-log/index';
import { createFieldAppBoot } from './start-attempt';
import { QuorvelFieldRoot } from '../root-state-machine';

// The embedded pack text of this file's build: valid base64 whose bytes are not a gzip stream.
vi.mock('../demo-pack/embedded-demo-pack', () => ({
  embeddedDemoPackBase64: Buffer.from('not a gzip stream').toString('base64'),
}));

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('a demo boot whose embedded pack does not decode', () => {
  it('fails the boot with the failure line instead of showing a shell without the demo', async () => {
    vi.stubEnv('QUORVEL_SUPPORT_DIR', mkdtempSync(join(tmpdir(), 'field-bad-pack-')));
    const lines: string[] = [];
    // `setDebugSink` hands back the sink it replaces, which the finally block puts back even when
    // an expectation fails.
    const previous = setDebugSink((line) => lines.push(line));
    try {
      const root = new QuorvelFieldRoot(createFieldAppBoot(true));
      await root.runBoot();
      expect(root.snapshot.status).toBe('failed');
      expect(root.snapshot.model).toBeUndefined();
      expect(lines).toEqual(['Field start failed: DemoPackDecodeError']);
    } finally {
      setDebugSink(previous);
    }
  });
});
