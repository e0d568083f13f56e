// The boot epoch the native step side reports: one text per boot of the phone, shared by every clock source
// and step reader of the process.
import { MethodChannel, stepsChannelName } from '../platform/native-channels/index';
import { isPlainObject } from '../wire/json-value';

/** Steps channel method that answers the current boot epoch. Changing it breaks the native side. */
const readBootEpochMethod = 'readBootEpoch';

const stepsChannel = new MethodChannel(stepsChannelName);

/** Process-wide holder of the native side's boot epoch: none at start, then only ever replaced. */
export class SharedBootEpoch {
  private static _epoch: string | undefined = undefined;

  private constructor() {}

  /** The epoch known so far, or undefined. */
  static get current(): string | undefined {
    return SharedBootEpoch._epoch;
  }

  /** Keeps a reported epoch; blank or missing values leave the known one unchanged. */
  static record(value: string | null | undefined): void {
    const trimmed = value?.trim() ?? '';
    if (trimmed !== '') SharedBootEpoch._epoch = trimmed;
  }

  /** Completes with the known epoch, asking the native side for it first when none is known. Never fails. */
  static async readFromChannel(): Promise<string | undefined> {
    if (SharedBootEpoch._epoch !== undefined) return SharedBootEpoch._epoch;
    try {
      const reply = await stepsChannel.invokeMethod(readBootEpochMethod);
      if (typeof reply === 'string') {
        SharedBootEpoch.record(reply);
      } else if (isTextKeyedMap(reply)) {
        const epoch = reply['epoch'];
        if (typeof epoch === 'string') SharedBootEpoch.record(epoch);
      }
    } catch {
      // No native side or a platform error: the epoch simply stays unknown.
    }
    return SharedBootEpoch._epoch;
  }

  /** Forgets the epoch, as a new process would; for test isolation only. */
  static resetForTesting(): void {
    SharedBootEpoch._epoch = undefined;
  }
}

/** Whether a channel reply is a map with text keys (a plain object, not a list or byte array). */
export function isTextKeyedMap(value: unknown): value is Readonly<Record<string, unknown>> {
  if (typeof value !== 'object' || value === null) return false;
  if (Array.isArray(value) || ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return false;
  return isPlainObject(value);
}
