// Large pictures are scaled down before they are stored or decoded: in the app's own process where the platform
// registered a downscale (the browser), else by the native side's "downscalePhotoBytes" on the device channel.
import { deviceChannelName, MethodChannel } from '../../platform/native-channels/index';
import { inProcessPhotoDownscale, type PhotoDownscale } from '../../platform/photo-downscale/index';

/** Picture bytes after the downscaler, and whether they were scaled. */
export interface DownscaledPhoto {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  readonly wasScaled: boolean;
}

/** Scales pictures down to a long edge. */
export interface PhotoDownscaler {
  /** The scaled picture, or the given one unchanged; never fails. */
  downscaleIfNeeded(
    bytes: Uint8Array,
    quality: number,
    maxLongEdge: number,
    mimeType: string,
  ): Promise<DownscaledPhoto>;
}

/** Pictures of this many bytes (320 KiB) or fewer are kept as they are. */
export const downscaleThresholdBytes = 327_680;

/** Scales pictures above 320 KiB: in process when the platform can, else on the device channel. */
export class PlatformPhotoDownscaler implements PhotoDownscaler {
  constructor(
    private readonly _channel: MethodChannel = new MethodChannel(deviceChannelName),
    /** The in-process downscale; the registered one (read at each call) by default. */
    private readonly _inProcess: () => PhotoDownscale | undefined = inProcessPhotoDownscale,
  ) {}

  async downscaleIfNeeded(
    bytes: Uint8Array,
    quality: number,
    maxLongEdge: number,
    mimeType: string,
  ): Promise<DownscaledPhoto> {
    const unchanged: DownscaledPhoto = { bytes, mimeType, wasScaled: false };
    if (bytes.length <= downscaleThresholdBytes) return unchanged;
    const request = { bytes, maxLongEdgePx: maxLongEdge, jpegQuality: quality };
    const inProcess = this._inProcess();
    let reply: unknown;
    try {
      reply = await (inProcess !== undefined
        ? inProcess(request)
        : this._channel.invokeMethod('downscalePhotoBytes', request));
    } catch {
      return unchanged;
    }
    if (typeof reply !== 'object' || reply === null) return unchanged;
    const map = reply as Record<string, unknown>;
    const replyBytes = map['bytes'];
    if (!(replyBytes instanceof Uint8Array) || replyBytes.length === 0) return unchanged;
    const wasScaled = map['wasScaled'] === true;
    const replyMime = map['mimeType'];
    return {
      bytes: replyBytes,
      wasScaled,
      mimeType:
        typeof replyMime === 'string' && replyMime !== '' ? replyMime : wasScaled ? 'image/jpeg' : mimeType,
    };
  }
}
