/** The four boxes; `name` is the box's file name without extension. */
export class BoxKeys {
  static readonly SavedConnections = new BoxKeys('saved-connections');
  static readonly PastStreamData = new BoxKeys('past-stream-data');
  static readonly CustomTheme = new BoxKeys('custom-theme');
  static readonly Settings = new BoxKeys('settings');

  /** In the order start-up opens them. */
  static readonly values: readonly BoxKeys[] = [
    BoxKeys.SavedConnections,
    BoxKeys.PastStreamData,
    BoxKeys.CustomTheme,
    BoxKeys.Settings,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return this.name;
  }
}
