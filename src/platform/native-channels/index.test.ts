/*
 * Exercises method channels in both directions within one process. Calls from the app go to a
 * registered native side, and calls from that side go to the app's current handler. Both
 * registries are shared by the whole module and looked up by channel name at call time, so each
 * test installs what it needs and the reset afterwards removes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  MethodChannel,
  MissingChannelHandlerError,
  PlatformChannelError,
  deliverNativeCall,
  registerNativeChannelSide,
  resetNativeChannels,
  type MethodCall,
} from './index';

afterEach(() => resetNativeChannels());

describe('MethodChannel', () => {
  // Can be shared by the tests because it holds only a name; sides and handlers live in the
  // module's maps.
  const channel = new MethodChannel('test/one');

  it('rejects with a distinct no-handler error when no native side is installed', async () => {
    // Turning the rejection into a value lets two expectations examine the same failure.
    const failure = channel.invokeMethod('ping').catch((e: unknown) => e);
    await expect(failure).resolves.toBeInstanceOf(MissingChannelHandlerError);
    await expect(failure).resolves.not.toBeInstanceOf(PlatformChannelError);
  });

  it('passes method and arguments to the native side and resolves with its reply', async () => {
    const seen: MethodCall[] = [];
    registerNativeChannelSide('test/one', (call) => {
      seen.push(call);
      return { echoed: call.arguments };
    });
    await expect(channel.invokeMethod('ping', { n: 1 })).resolves.toEqual({ echoed: { n: 1 } });
    // Omitted arguments reach the side as null, not undefined.
    await expect(channel.invokeMethod('bare')).resolves.toEqual({ echoed: null });
    expect(seen.map((c) => c.method)).toEqual(['ping', 'bare']);
  });

  it('keeps channels apart and answers null for a side that returns nothing', async () => {
    registerNativeChannelSide('test/two', () => undefined);
    await expect(new MethodChannel('test/two').invokeMethod('x')).resolves.toBeNull();
    await expect(channel.invokeMethod('x')).rejects.toBeInstanceOf(MissingChannelHandlerError);
  });

  it('rejects with the platform error and its code', async () => {
    registerNativeChannelSide('test/one', () => {
      // Thrown synchronously, yet the caller sees a rejection because `invokeMethod` is async.
      throw new PlatformChannelError('sensor_gone', 'The sensor went away');
    });
    await expect(channel.invokeMethod('read')).rejects.toMatchObject({
      name: 'PlatformChannelError',
      code: 'sensor_gone',
      message: 'The sensor went away',
    });
  });

  it('routes native calls to the one current app handler', async () => {
    await expect(deliverNativeCall('test/one', 'onEvent')).rejects.toBeInstanceOf(MissingChannelHandlerError);
    const first: unknown[] = [];
    const second: unknown[] = [];
    // Kept in a variable because `isMethodCallHandler` compares by identity.
    const firstHandler = (call: MethodCall) => void first.push(call.arguments);
    channel.setMethodCallHandler(firstHandler);
    await deliverNativeCall('test/one', 'onEvent', 1);
    // Setting a handler replaces the earlier one, so the second event reaches `second` alone and
    // `first` keeps just its 1.
    channel.setMethodCallHandler((call) => void second.push(call.arguments));
    expect(channel.isMethodCallHandler(firstHandler)).toBe(false);
    await deliverNativeCall('test/one', 'onEvent', 2);
    expect([first, second]).toEqual([[1], [2]]);
    channel.setMethodCallHandler(null);
    await expect(deliverNativeCall('test/one', 'onEvent')).rejects.toBeInstanceOf(MissingChannelHandlerError);
  });
});
