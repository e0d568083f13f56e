// Signs in against a running server with the app's own session manager, from a terminal:
//   node --import tsx server/sign-in-client.ts --email EMAIL [--workspace ID] [--base http://127.0.0.1:8787/]
// The password is read from QUORVEL_AUTH_PASSWORD or asked for without echo; it is never a command-line
// argument, which other users of the machine could read. Tokens are never printed.
import { parseArgs } from 'node:util';
import { createFetchHttpClient } from '../../src/platform/http/fetch-http-client';
import { FieldSessionManager } from '../../src/session/field-session-manager';
import type { FieldSessionState } from '../../src/session/field-session-state';
import { InMemorySecureTokenStore } from '../../src/session/secure-token-store';
import { readHiddenLine } from '../hidden-prompt';

function describe(label: string, state: FieldSessionState): void {
  console.log(`${label}: ${state.status}${state.isOffline ? ' (offline)' : ''}`);
  if (state.lastError !== null) console.log(`  error: ${state.lastError}`);
  if (state.userId !== null) console.log(`  user: ${state.userId} ${state.userDisplayName ?? ''}`.trimEnd());
  for (const workspace of state.workspaces) {
    const mark = workspace.workspaceId === state.activeWorkspaceId ? '*' : ' ';
    console.log(`  ${mark} ${workspace.workspaceId}  ${workspace.displayName}`);
  }
  if (state.mfaChallenge !== null) {
    console.log(`  second factor: ${state.mfaChallenge.allowedFactorTypes.join(', ')}`);
  }
}

async function readPassword(): Promise<string> {
  const fromEnv = process.env['QUORVEL_AUTH_PASSWORD'];
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  return readHiddenLine('Password: ', process.stdin, process.stdout);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      email: { type: 'string' },
      workspace: { type: 'string' },
      base: { type: 'string', default: 'http://127.0.0.1:8787/' },
    },
  });
  if (values.email === undefined) {
    console.log(
      'Usage: node --import tsx server/sign-in-client.ts --email EMAIL [--workspace ID] [--base URL]',
    );
    process.exitCode = 2;
    return;
  }
  const manager = new FieldSessionManager({
    baseUri: values.base,
    tokenStore: new InMemorySecureTokenStore(),
    httpClient: createFetchHttpClient(),
    onPersonSessionEnded: () => Promise.resolve(),
    onWorkspaceRemoved: () => Promise.resolve(),
    onWorkspaceActivated: () => Promise.resolve(),
  });
  describe('sign-in', await manager.signIn(values.email, await readPassword()));
  if (values.workspace !== undefined && manager.state.status === 'workspaceSelectionRequired') {
    describe('workspace', await manager.selectWorkspace(values.workspace));
  }
  if (manager.state.userSessionToken !== null) describe('refresh', await manager.refreshSession());
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? `${error.name}: ${error.message}` : error);
  process.exitCode = 1;
});
