/** Short vibrations that confirm a gesture; silently nothing where the device has none. */
export interface Haptics {
  lightImpact(): void;
  mediumImpact(): void;
  heavyImpact(): void;
  selectionClick(): void;
}
