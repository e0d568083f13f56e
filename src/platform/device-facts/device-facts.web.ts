// What the browser tells about the device it runs on. Only facts the browser really exposes are reported: its
// user agent (and user agent data where the browser has it), platform, screen, memory and cores. The keys of a
// native Android side ("manufacturer", "android_sdk_int", "abi", "boot_count", …) are left out rather than
// guessed, and "model" is there only when the browser names one.
import type { DeviceFacts, DeviceFactsReader } from './index';

/** The application's package name. Changing it breaks stored reports that name the package. */
const appPackageName = 'app.qorv.field';

/** What the reader needs from the build. */
export interface WebDeviceFactsOptions {
  readonly appVersion: string;
}

interface UserAgentDataLike {
  readonly platform?: string;
  readonly mobile?: boolean;
  readonly brands?: readonly { brand: string; version: string }[];
  getHighEntropyValues?(hints: string[]): Promise<Record<string, unknown>>;
}

/** The parts of the page the facts come from. */
export interface WebDeviceFactsSources {
  readonly navigator: Navigator;
  readonly screen?: Pick<Screen, 'width' | 'height'> | undefined;
  readonly devicePixelRatio?: number | undefined;
}

/** The browser's device facts, with "runtime": "browser" so a reader can tell them from a native side's. */
export async function readWebDeviceFacts(
  options: WebDeviceFactsOptions,
  sources: WebDeviceFactsSources = { navigator, screen, devicePixelRatio },
): Promise<DeviceFacts> {
  const nav = sources.navigator;
  const info: Record<string, unknown> = {
    runtime: 'browser',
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
      // A desktop browser answers an empty model: it is left out, never filled in.
      if (text('model') !== '') info['model'] = text('model');
      if (text('platformVersion') !== '') info['platform_version'] = text('platformVersion');
      if (text('architecture') !== '') info['architecture'] = text('architecture');
      if (text('bitness') !== '') info['bitness'] = text('bitness');
    } catch {
      // The browser may refuse high-entropy hints; the low-entropy facts above stand.
    }
  }
  const { screen: shown, devicePixelRatio: ratio } = sources;
  if (shown !== undefined && shown.width > 0 && shown.height > 0) {
    info['screen_css_px'] = `${shown.width}×${shown.height}`;
    if (typeof ratio === 'number' && ratio > 0) info['device_pixel_ratio'] = ratio;
  }
  const memory = (nav as Navigator & { deviceMemory?: number }).deviceMemory;
  if (typeof memory === 'number') info['device_memory_gb'] = memory;
  if (typeof nav.hardwareConcurrency === 'number') info['cpu_cores'] = nav.hardwareConcurrency;
  return info;
}

/** The reader the browser registers. */
export const webDeviceFactsReader =
  (options: WebDeviceFactsOptions): DeviceFactsReader =>
  () =>
    readWebDeviceFacts(options);
