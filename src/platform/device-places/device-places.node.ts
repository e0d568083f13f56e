// Node support directory: QUORVEL_SUPPORT_DIR when a tool sets it, otherwise one temporary folder per process
// (tests never share state through it).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SupportDirectoryProvider } from './index';

let processDirectory: string | undefined;

/** The support directory for Node tools and tests. */
export const nodeSupportDirectory: SupportDirectoryProvider = () => {
  const configured = process.env['QUORVEL_SUPPORT_DIR'];
  if (configured !== undefined && configured.trim() !== '') return Promise.resolve(configured);
  processDirectory ??= mkdtempSync(join(tmpdir(), 'field-support-'));
  return Promise.resolve(processDirectory);
};
