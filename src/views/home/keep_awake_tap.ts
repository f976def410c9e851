import { BoxStore } from '../../boxes/box_store';
import type { WakeLock } from '../../platform/wake_lock';
import { BoxKeys } from '../../models/box_keys';
import { SettingsKeys } from '../../types/enums/settings_keys';

/**
 * Called from a tap on "Connect": where keeping the screen on needs a user's tap (a page without
 * the Screen Wake Lock API), the dashboard gets it here. Nothing happens with the setting off.
 */
export function prepareWakeLockOnTap(wakeLock: WakeLock): void {
  if (SettingsKeys.WakeLock.read(BoxStore.box(BoxKeys.Settings.name))) wakeLock.prepare();
}
