// Readings of the phone's hardware step counter, which the native side keeps as a cumulative count since boot.
//
// Step counts are JS numbers that must satisfy Number.isInteger, so a reply's 12.0 counts as the integer 12
// (a JS channel cannot tell the two apart).
import {
  MethodChannel,
  MissingChannelHandlerError,
  PlatformChannelError,
  stepsChannelName,
} from '../../platform/native-channels/index';
import { SharedBootEpoch, isTextKeyedMap } from '../shared-boot-epoch';
import { isStepCount, nonBlankText } from './native-reply-values';

/** Outcome of a step sensor read; the member name is what the harness shows and the store keeps. */
export type StepSensorStatus = 'read' | 'sensorSilent' | 'noSensor' | 'permissionDenied' | 'failed';

/** One cumulative reading from the native side. */
export interface StepCounterReading {
  readonly status: StepSensorStatus;
  /** Cumulative count since boot, 0 or more; only with `read`. */
  readonly steps: number | null;
  /** The native side's boot epoch; always present with `read`. */
  readonly epoch: string | null;
  /** Why the read failed (with `failed`, and `noSensor` from a missing channel). */
  readonly reason: string | null;
  /** The native side flagged the count as incomplete. */
  readonly partial: boolean;
}

/** A source of single cumulative readings. */
export interface StepCounterSource {
  /** The current cumulative count; missing channels and platform errors become statuses. */
  readCumulative(options?: { readonly askPermission?: boolean }): Promise<StepCounterReading>;
}

function reading(
  status: StepSensorStatus,
  fields: Partial<Omit<StepCounterReading, 'status'>> = {},
): StepCounterReading {
  return {
    status,
    steps: fields.steps ?? null,
    epoch: fields.epoch ?? null,
    reason: fields.reason ?? null,
    partial: fields.partial ?? false,
  };
}

/** Reads the step counter through the native side on the steps channel. */
export class NativeStepCounterSource implements StepCounterSource {
  constructor(private readonly _channel: MethodChannel = new MethodChannel(stepsChannelName)) {}

  /**
   * Asks for the current cumulative count. The native side is always asked with permission prompting on,
   * whatever `askPermission` says: the native side and the harness both count on that.
   */
  async readCumulative(_options?: { readonly askPermission?: boolean }): Promise<StepCounterReading> {
    let reply: unknown;
    try {
      reply = await this._channel.invokeMethod('readStepCounter', { askPermission: true });
    } catch (error) {
      if (error instanceof MissingChannelHandlerError) return reading('noSensor', { reason: 'no_channel' });
      if (error instanceof PlatformChannelError) return reading('failed', { reason: error.code });
      throw error;
    }
    if (!isTextKeyedMap(reply)) return reading('failed', { reason: 'bad_answer' });
    const epoch = reply['epoch'];
    if (nonBlankText(epoch)) SharedBootEpoch.record(epoch);
    const partial = reply['partial'] === true;
    const status = reply['status'];
    switch (status) {
      case 'read': {
        const steps = reply['steps'];
        if (!isStepCount(steps) || typeof epoch !== 'string' || epoch === '') {
          return reading('failed', { reason: 'bad_count' });
        }
        return reading('read', { steps, epoch, partial });
      }
      case 'sensor_silent':
        return reading('sensorSilent', { epoch: typeof epoch === 'string' ? epoch : null, partial });
      case 'no_sensor':
        return reading('noSensor');
      case 'permission_denied':
        return reading('permissionDenied');
      default:
        return reading('failed', { reason: typeof status === 'string' ? status : 'failed' });
    }
  }
}
