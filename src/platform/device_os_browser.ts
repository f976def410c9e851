import type { DeviceOS } from './device_os';

type NavigatorLike = Pick<Navigator, 'userAgent' | 'maxTouchPoints'> & { platform?: string };

/** iPhone, iPod and iPad browsers; an iPad asking for desktop pages calls itself a Mac with touch. */
export function browserDeviceOS(
  navigator: NavigatorLike | undefined = globalThis.navigator,
): DeviceOS {
  const agent = navigator?.userAgent ?? '';
  const touchMac = navigator?.platform === 'MacIntel' && (navigator.maxTouchPoints ?? 0) > 1;
  return { isIOS: /iPhone|iPad|iPod/.test(agent) || touchMac };
}

export const deviceOS: DeviceOS = browserDeviceOS();
