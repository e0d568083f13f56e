// A scripted native steps side for tests.
import {
  deliverNativeCall,
  registerNativeChannelSide,
  stepsChannelName,
  type MethodCall,
} from '../../platform/native-channels/index';

/** Installs a native steps side answering each method from a table (a function may throw); returns its calls. */
export function installFakeStepsSide(replies: Record<string, unknown>): MethodCall[] {
  const calls: MethodCall[] = [];
  registerNativeChannelSide(stepsChannelName, (call) => {
    calls.push(call);
    const reply = replies[call.method];
    return typeof reply === 'function' ? (reply as () => unknown)() : reply;
  });
  return calls;
}

/** Pushes one step event from the native side to the app. */
export const pushFakeStepEvent = (args: unknown) => deliverNativeCall(stepsChannelName, 'onStepEvent', args);
