// Method channels to the application's own native side. A channel is a named pipe of method calls in both
// directions: the app invokes methods that the native side answers, and the native side may call back into
// one app-side handler per channel. Replies use plain data only (maps with text keys, lists, numbers, texts,
// booleans, byte arrays), as a platform message codec would carry them.

/** The step counter and boot epoch channel. Changing the name breaks the native side that answers it. */
export const stepsChannelName = 'app.qorv.field/steps';

/** The device facts and photo downscaling channel. Changing the name breaks the native side. */
export const deviceChannelName = 'app.qorv.field/device';

/** One method call crossing a channel, in either direction. */
export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

/** Answers calls on one channel: returns (or resolves with) the reply, or throws a `PlatformChannelError`. */
export type MethodCallHandler = (call: MethodCall) => unknown;

/** A failure reported by the other side of a channel; `code` is what callers report as the reason. */
export class PlatformChannelError extends Error {
  override readonly name = 'PlatformChannelError';

  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
  }
}

/** Nothing answers the channel (no native side installed, or no app handler for native calls). */
export class MissingChannelHandlerError extends Error {
  override readonly name = 'MissingChannelHandlerError';

  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No handler for method ${method} on channel ${channel}`);
  }
}

// Native sides installed by the platform, and the app's handlers for calls coming back from them.
const nativeSides = new Map<string, MethodCallHandler>();
const appHandlers = new Map<string, MethodCallHandler>();

/** Installs (or, with null, removes) the native side answering a channel. Entry points and tests call it. */
export function registerNativeChannelSide(channel: string, side: MethodCallHandler | null): void {
  if (side === null) nativeSides.delete(channel);
  else nativeSides.set(channel, side);
}

/** Removes every native side and app handler; for test isolation. */
export function resetNativeChannels(): void {
  nativeSides.clear();
  appHandlers.clear();
}

/**
 * Delivers a call from the native side to the app's handler of the channel. Used by native sides (and fakes)
 * that push events; rejects with `MissingChannelHandlerError` when no app handler is installed.
 */
export async function deliverNativeCall(channel: string, method: string, args?: unknown): Promise<unknown> {
  const handler = appHandlers.get(channel);
  if (handler === undefined) throw new MissingChannelHandlerError(channel, method);
  return await handler({ method, arguments: args ?? null });
}

/** The app's end of one named channel. */
export class MethodChannel {
  constructor(readonly name: string) {}

  /**
   * Calls a method on the native side. Resolves with its reply (null when it gives none), rejects with the
   * side's `PlatformChannelError`, or with `MissingChannelHandlerError` when no native side answers.
   */
  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const side = nativeSides.get(this.name);
    if (side === undefined) throw new MissingChannelHandlerError(this.name, method);
    const reply = await side({ method, arguments: args ?? null });
    return reply ?? null;
  }

  /** Makes `handler` the one owner of calls the native side makes on this channel; null removes it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler === null) appHandlers.delete(this.name);
    else appHandlers.set(this.name, handler);
  }

  /** Whether `handler` is the current owner of native calls on this channel. */
  isMethodCallHandler(handler: MethodCallHandler): boolean {
    return appHandlers.get(this.name) === handler;
  }
}
