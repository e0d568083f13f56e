/*
 * Checks what the browser side of the device channel tells about itself, using plain objects as
 * the navigator. The tests go from full client hints, through refused hints, to none, and show
 * that unavailable facts are left out of the reply. The last test covers a method that the channel
 * side does not know.
 */
import { describe, expect, it } from 'vitest';
import { MissingChannelHandlerError } from './index';
import { createWebDeviceChannelSide, readWebDeviceInfo } from './device-channel.web';

const options = { appVersion: '1.0.3+4' };

describe('readWebDeviceInfo', () => {
  it('reports the client hints of an Android browser under the keys the harness reads', async () => {
    // The two platform texts differ on purpose: the client hint "Android" must win over
    // `navigator.platform`. It also decides that the version is reported as `android_release`
    // rather than `platform_version`.
    const nav = {
      userAgent: 'Mozilla/5.0 (Linux; Android 14)',
      platform: 'Linux armv8l',
      hardwareConcurrency: 8,
      userAgentData: {
        platform: 'Android',
        mobile: true,
        brands: [{ brand: 'Chromium', version: '140' }],
        getHighEntropyValues: () =>
          Promise.resolve({
            model: 'Pixel 8',
            platformVersion: '14.0.0',
            architecture: 'arm',
            bitness: '64',
          }),
      },
    } as unknown as Navigator;
    expect(await readWebDeviceInfo(options, nav)).toEqual({
      app_version: '1.0.3+4',
      package_name: 'app.qorv.field',
      user_agent: 'Mozilla/5.0 (Linux; Android 14)',
      platform: 'Android',
      mobile: true,
      brands: ['Chromium 140'],
      model: 'Pixel 8',
      android_release: '14.0.0',
      architecture: 'arm',
      bitness: '64',
      cpu_cores: 8,
    });
  });

  it('keeps to the low-entropy facts when client hints are missing or refused', async () => {
    const refusing = {
      userAgent: 'UA',
      platform: 'MacIntel',
      userAgentData: {
        platform: 'macOS',
        // The refusal must not fail the whole call: facts gathered before it are kept.
        getHighEntropyValues: () => Promise.reject(new Error('NotAllowed')),
      },
    } as unknown as Navigator;
    expect(await readWebDeviceInfo(options, refusing)).toEqual({
      app_version: '1.0.3+4',
      package_name: 'app.qorv.field',
      user_agent: 'UA',
      platform: 'macOS',
    });
    // An empty platform text counts as absent, so its key is left out.
    const plain = { userAgent: 'UA', platform: '' } as unknown as Navigator;
    // Compares the keys themselves, because `toEqual` would overlook a key present with the value
    // undefined.
    expect(Object.keys(await readWebDeviceInfo(options, plain))).toEqual([
      'app_version',
      'package_name',
      'user_agent',
    ]);
  });
});

describe('createWebDeviceChannelSide', () => {
  it('answers unknown methods as not implemented', async () => {
    const side = createWebDeviceChannelSide(options);
    // The handler type returns `unknown`, so the result is wrapped to give `rejects` a promise.
    await expect(Promise.resolve(side({ method: 'readBattery', arguments: null }))).rejects.toBeInstanceOf(
      MissingChannelHandlerError,
    );
  });
});
