/*
 * Passes made-up navigator values to the detection, so the outcome of these cases does not depend
 * on the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { browserDeviceOS } from './device_os_browser';

describe('browserDeviceOS', () => {
  it.each([
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iPhone', 5, true],
    ['an iPad', 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', 'iPad', 5, true],
    [
      'an iPad asking for desktop pages',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15)',
      'MacIntel',
      5,
      true,
    ],
    ['a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15)', 'MacIntel', 0, false],
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'Linux armv8l', 5, false],
  ])('%s', (_, userAgent, platform, maxTouchPoints, isIOS) => {
    // The desktop-mode iPad and the Mac share agent and platform; only their touch points, 5
    // against 0, separate them.
    expect(browserDeviceOS({ userAgent, platform, maxTouchPoints }).isIOS).toBe(isIOS);
  });

  it('is not iOS without a navigator', () => {
    expect(browserDeviceOS(undefined).isIOS).toBe(false);
  });
});
