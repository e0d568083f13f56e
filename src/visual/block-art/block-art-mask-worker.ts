// Worker entry: builds the requested block art masks and sends them back, buffers transferred.
import { buildBlockArtMask } from './block-art-figures';
import type { BlockArtMaskMessage } from './block-art-masks';

interface WorkerScope {
  onmessage: ((event: MessageEvent<{ names?: unknown }>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  // A names value that is not an array becomes an empty list, so the sender still gets a reply.
  const names = Array.isArray(event.data.names)
    ? event.data.names.filter((n): n is string => typeof n === 'string')
    : [];
  const masks: BlockArtMaskMessage[] = names.map((name) => ({ name, ...buildBlockArtMask(name) }));
  // Each mask has two buffers of its own, as a transfer list must not repeat one; after this call
  // they are detached here.
  scope.postMessage(
    { masks },
    masks.flatMap((m) => [m.body.buffer as ArrayBuffer, m.accent.buffer as ArrayBuffer]),
  );
};
