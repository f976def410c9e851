import type { WakeLock } from '../../platform/wake_lock';
import { HomeTabRoutingKeys } from '../../utils/routing_keys';

/**
 * After the "Wake Lock" switch changed: on keeps the screen on only while the home tab shows the
 * dashboard (connected); off lets it sleep at once.
 */
export function applyWakeLockSwitch(
  on: boolean,
  homeRoute: string | undefined,
  wakeLock: WakeLock,
): Promise<void> {
  if (!on) return wakeLock.disable();
  if (homeRoute === HomeTabRoutingKeys.Dashboard.route) return wakeLock.enable();
  return Promise.resolve();
}
