// Large pictures are scaled down by the native device side before they are stored or decoded.
import { deviceChannelName, MethodChannel } from '../../platform/native-channels/index';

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

/** Asks the device channel's "downscalePhotoBytes" for pictures above 320 KiB. */
export class PlatformPhotoDownscaler implements PhotoDownscaler {
  constructor(private readonly _channel: MethodChannel = new MethodChannel(deviceChannelName)) {}

  async downscaleIfNeeded(
    bytes: Uint8Array,
    quality: number,
    maxLongEdge: number,
    mimeType: string,
  ): Promise<DownscaledPhoto> {
    const unchanged: DownscaledPhoto = { bytes, mimeType, wasScaled: false };
    if (bytes.length <= downscaleThresholdBytes) return unchanged;
    let reply: unknown;
    try {
      reply = await this._channel.invokeMethod('downscalePhotoBytes', {
        bytes,
        maxLongEdgePx: maxLongEdge,
        jpegQuality: quality,
      });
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
