/*
 * Checks which facts readWebDeviceFacts reports when given fake navigators instead of the test
 * process's own globals. One fake answers everything, one answers only part of the hints, and one
 * refuses them; the expectations show that a value the browser withholds has no key at all.
 */
import { describe, expect, it } from 'vitest';
import { readWebDeviceFacts } from './device-facts.web';

const options = { appVersion: '1.0.3+4' };

describe('readWebDeviceFacts', () => {
  it('reports the client hints, screen, memory and cores of an Android browser', async () => {
    const nav = {
      userAgent: 'Mozilla/5.0 (Linux; Android 14)',
      platform: 'Linux armv8l',
      hardwareConcurrency: 8,
      deviceMemory: 4,
      userAgentData: {
        platform: 'Android',
        mobile: true,
        brands: [{ brand: 'Chromium', version: '140' }],
        // These hints arrive through a promise, apart from the platform, mobile flag and brands,
        // which are plain properties.
        getHighEntropyValues: () =>
          Promise.resolve({
            model: 'Pixel 8',
            platformVersion: '14.0.0',
            architecture: 'arm',
            bitness: '64',
          }),
      },
    } as unknown as Navigator;
    const facts = await readWebDeviceFacts(options, {
      navigator: nav,
      screen: { width: 412, height: 915 },
      devicePixelRatio: 2.625,
    });
    // The platform is 'Android' from the user agent data, which wins over the navigator's own
    // 'Linux armv8l'.
    expect(facts).toEqual({
      runtime: 'browser',
      app_version: '1.0.3+4',
      package_name: 'app.qorv.field',
      user_agent: 'Mozilla/5.0 (Linux; Android 14)',
      platform: 'Android',
      mobile: true,
      brands: ['Chromium 140'],
      model: 'Pixel 8',
      platform_version: '14.0.0',
      architecture: 'arm',
      bitness: '64',
      screen_css_px: '412×915',
      device_pixel_ratio: 2.625,
      device_memory_gb: 4,
      cpu_cores: 8,
    });
  });

  it('leaves out what the browser does not tell: an empty desktop model, refused hints, no screen', async () => {
    const desktop = {
      userAgent: 'UA',
      platform: 'Linux x86_64',
      userAgentData: {
        platform: 'Linux',
        mobile: false,
        // The empty model is dropped, and so are the absent architecture and bitness, because a
        // value that is not text is read as ''.
        getHighEntropyValues: () => Promise.resolve({ model: '', platformVersion: '6.1.0' }),
      },
    } as unknown as Navigator;
    const facts = await readWebDeviceFacts(options, { navigator: desktop });
    expect(facts).not.toHaveProperty('model');
    expect(facts).toMatchObject({ platform: 'Linux', mobile: false, platform_version: '6.1.0' });
    const refusing = {
      userAgent: 'UA',
      platform: 'MacIntel',
      userAgentData: {
        platform: 'macOS',
        // The rejection is caught inside the reader, so the facts gathered before the hints were
        // asked for are still returned.
        getHighEntropyValues: () => Promise.reject(new Error('NotAllowed')),
      },
    } as unknown as Navigator;
    // Object.keys follows insertion order, so this list also fixes the order in which facts are
    // added. With no screen, memory or core count in the fake, nothing comes after the platform.
    expect(Object.keys(await readWebDeviceFacts(options, { navigator: refusing }))).toEqual([
      'runtime',
      'app_version',
      'package_name',
      'user_agent',
      'platform',
    ]);
  });
});
