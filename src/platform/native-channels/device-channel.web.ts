// The browser's answers on the device channel. Only facts the browser really exposes are reported; the
// Android-specific keys are left out rather than guessed.
import { MissingChannelHandlerError, deviceChannelName, type MethodCallHandler } from './index';
import { downscalePhotoBytes, readDownscaleRequest } from './photo-downscale.web';

/** The application's package name. Changing it breaks stored reports that name the package. */
const appPackageName = 'app.qorv.field';

/** What the device side needs from the build. */
export interface WebDeviceChannelOptions {
  readonly appVersion: string;
}

interface UserAgentDataLike {
  readonly platform?: string;
  readonly mobile?: boolean;
  readonly brands?: readonly { brand: string; version: string }[];
  getHighEntropyValues?(hints: string[]): Promise<Record<string, unknown>>;
}

/** Answers "getDeviceInfo" with what this browser tells about itself. */
export async function readWebDeviceInfo(
  options: WebDeviceChannelOptions,
  nav: Navigator = navigator,
): Promise<Record<string, unknown>> {
  const info: Record<string, unknown> = {
    app_version: options.appVersion,
    package_name: appPackageName,
    user_agent: nav.userAgent,
  };
  const uaData = (nav as Navigator & { userAgentData?: UserAgentDataLike }).userAgentData;
  const platform = uaData?.platform ?? nav.platform;
  if (platform) info['platform'] = platform;
  if (uaData?.mobile !== undefined) info['mobile'] = uaData.mobile;
  if (uaData?.brands) info['brands'] = uaData.brands.map((b) => `${b.brand} ${b.version}`);
  if (uaData?.getHighEntropyValues) {
    try {
      const high = await uaData.getHighEntropyValues(['model', 'platformVersion', 'architecture', 'bitness']);
      const text = (key: string) => {
        const value = high[key];
        return typeof value === 'string' ? value.trim() : '';
      };
      if (text('model') !== '') info['model'] = text('model');
      if (text('platformVersion') !== '') {
        info[platform === 'Android' ? 'android_release' : 'platform_version'] = text('platformVersion');
      }
      if (text('architecture') !== '') info['architecture'] = text('architecture');
      if (text('bitness') !== '') info['bitness'] = text('bitness');
    } catch {
      // The browser may refuse high-entropy hints; the low-entropy facts above stand.
    }
  }
  if (typeof nav.hardwareConcurrency === 'number') info['cpu_cores'] = nav.hardwareConcurrency;
  return info;
}

/** The browser's device channel side: "getDeviceInfo" and "downscalePhotoBytes". */
export function createWebDeviceChannelSide(options: WebDeviceChannelOptions): MethodCallHandler {
  return async ({ method, arguments: args }) => {
    switch (method) {
      case 'getDeviceInfo':
        return await readWebDeviceInfo(options);
      case 'downscalePhotoBytes':
        return { ...(await downscalePhotoBytes(readDownscaleRequest(args))) };
      default:
        // As a native side answering "not implemented": callers treat it as a missing handler.
        throw new MissingChannelHandlerError(deviceChannelName, method);
    }
  };
}
