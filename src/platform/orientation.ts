export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export const ALL_ORIENTATIONS: readonly DeviceOrientation[] = [
  'landscapeRight',
  'landscapeLeft',
  'portraitUp',
  'portraitDown',
];
export const PORTRAIT_ORIENTATIONS: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown'];

/** The screen's orientation preference and size, where the platform lets a page set it. */
export interface Orientation {
  /** Device pixels per logical pixel. */
  readonly devicePixelRatio: number;
  /** The screen's size in device pixels. */
  readonly physicalSize: { readonly width: number; readonly height: number };
  /** Never fails: a platform that refuses leaves the orientation as it is. */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}

/**
 * Whether a device counts as large (a tablet or a desktop screen): below a pixel ratio of 2 from
 * 1000 device pixels on one side, at exactly 2 from 1920, above 2 never.
 */
export function isLargeDevice(ratio: number, size: { width: number; height: number }): boolean {
  const longest = Math.max(size.width, size.height);
  if (ratio < 2) return longest >= 1000;
  if (ratio === 2) return longest >= 1920;
  return false;
}
