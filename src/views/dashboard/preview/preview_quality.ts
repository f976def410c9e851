/*
 * Lists the preview qualities and turns the stored setting into one of them, so a stored "medium",
 * for instance, comes back as 'low' and callers need no check of their own.
 */
import type { Box } from '../../../boxes/box';
import type { PreviewQuality } from '../../../stores/views/dashboard_preview';
import { SettingsKeys } from '../../../types/enums/settings_keys';

export const PREVIEW_QUALITIES: readonly PreviewQuality[] = ['off', 'low', 'high'];

/** The stored choice; anything else reads as the default. */
export function readPreviewQuality(settings: Pick<Box, 'get' | 'containsKey'>): PreviewQuality {
  const value = SettingsKeys.Preview.read(settings);
  return (PREVIEW_QUALITIES as readonly string[]).includes(value)
    ? (value as PreviewQuality)
    : 'low';
}
