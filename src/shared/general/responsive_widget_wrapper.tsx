import { useSyncExternalStore, type ReactNode } from 'react';
import { BoxStore } from '../../boxes/box_store';
import { BoxKeys } from '../../models/box_keys';
import { SettingsKeys } from '../../types/enums/settings_keys';
import { useBox } from './use_box';

/** Screens wider than this get the tablet layout. */
export const TABLET_MIN_EXCLUSIVE_WIDTH = 700;

export function isTabletLayout(screenWidth: number, enforceTabletMode: boolean): boolean {
  return enforceTabletMode || screenWidth > TABLET_MIN_EXCLUSIVE_WIDTH;
}

function subscribeToWidth(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

function useScreenWidth(): number {
  return useSyncExternalStore(
    subscribeToWidth,
    () => window.innerWidth,
    () => 0,
  );
}

/** Follows the one settings entry only, so other settings do not re-render the page. */
function useEnforceTabletMode(): boolean {
  const settings = BoxStore.box(BoxKeys.Settings);
  useBox(settings, [SettingsKeys.EnforceTabletMode.name]);
  return SettingsKeys.EnforceTabletMode.read(settings);
}

/** Shows `tablet` on wide screens or with "enforce-tablet-mode", else `mobile`. */
export function ResponsiveWidgetWrapper({
  mobile,
  tablet,
}: {
  mobile: ReactNode;
  tablet: ReactNode;
}) {
  const width = useScreenWidth();
  const enforce = useEnforceTabletMode();
  return <>{isTabletLayout(width, enforce) ? tablet : mobile}</>;
}
