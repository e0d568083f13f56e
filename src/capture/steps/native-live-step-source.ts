// The live step source of the phone's own native side, on the steps channel "app.qorv.field/steps": the app
// calls "startStepSession", "pauseStepSession", "resumeStepSession" and "stopStepSession"; the native side
// calls back "onStepEvent", "onStepSessionPaused" and "onStepSessionResumed". One session at a time owns the
// channel's handler of native calls.
import {
  MethodChannel,
  MissingChannelHandlerError,
  PlatformChannelError,
  stepsChannelName,
  type MethodCall,
} from '../../platform/native-channels/index';
import { isTextKeyedMap } from '../shared-boot-epoch';
import type { LiveStepSink, LiveStepSource, LiveStepStartReply, LiveStepReply } from './live-step-source';
import { isStepCount, nonBlankText } from './native-reply-values';

/** Live counts from the native side's step counter. */
export class NativeLiveStepSource implements LiveStepSource {
  private _sink: LiveStepSink | undefined;

  constructor(private readonly _channel: MethodChannel = new MethodChannel(stepsChannelName)) {}

  async start(askPermission: boolean, sink: LiveStepSink): Promise<LiveStepStartReply> {
    this._sink = sink;
    this._channel.setMethodCallHandler(this._handleNativeCallback);
    let reply: unknown;
    try {
      reply = await this._channel.invokeMethod('startStepSession', { askPermission });
    } catch (error) {
      if (error instanceof MissingChannelHandlerError) return { status: 'noSensor' };
      if (error instanceof PlatformChannelError) return { status: 'failed' };
      throw error;
    }
    if (!isTextKeyedMap(reply)) return { status: 'started' };
    const epoch = reply['epoch'];
    const known = nonBlankText(epoch) ? { epoch: epoch.trim() } : {};
    switch (reply['status']) {
      case 'no_sensor':
        return { status: 'noSensor', ...known };
      case 'permission_denied':
        return { status: 'permissionDenied', ...known };
      case 'failed':
        return { status: 'failed', ...known };
    }
    const steps = reply['steps'];
    return { status: 'started', ...known, ...(isStepCount(steps) ? { steps } : {}) };
  }

  async pause(): Promise<void> {
    try {
      await this._channel.invokeMethod('pauseStepSession');
    } catch {
      // The session stays paused on the app's side either way.
    }
  }

  async resume(): Promise<LiveStepReply | undefined> {
    return epochReply(await this._channel.invokeMethod('resumeStepSession'));
  }

  async stop(): Promise<LiveStepReply | undefined> {
    try {
      return epochReply(await this._channel.invokeMethod('stopStepSession'));
    } catch {
      return undefined;
    }
  }

  release(sink: LiveStepSink): void {
    if (this._sink !== sink) return;
    this._sink = undefined;
    if (this._channel.isMethodCallHandler(this._handleNativeCallback))
      this._channel.setMethodCallHandler(null);
  }

  /** The steps channel handler for calls from the native side; answers every call with nothing. */
  private readonly _handleNativeCallback = (call: MethodCall): null => {
    const sink = this._sink;
    if (sink === undefined) return null;
    switch (call.method) {
      case 'onStepEvent': {
        const args = call.arguments;
        if (!isTextKeyedMap(args)) break;
        const raw = args['rawSteps'] ?? args['steps'];
        const epoch = args['epoch'];
        if (args['partial'] === true) sink.onPartial();
        if (typeof raw === 'number' && Number.isInteger(raw) && typeof epoch === 'string') {
          sink.onStepCount(epoch, raw);
        }
        break;
      }
      case 'onStepSessionPaused':
        sink.onPaused();
        break;
      case 'onStepSessionResumed':
        sink.onResumed();
        break;
    }
    return null;
  };
}

function epochReply(reply: unknown): LiveStepReply | undefined {
  if (!isTextKeyedMap(reply)) return undefined;
  const epoch = reply['epoch'];
  return {
    ...(nonBlankText(epoch) ? { epoch: epoch.trim() } : {}),
    ...(reply['partial'] === true ? { partial: true } : {}),
  };
}
