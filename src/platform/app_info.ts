/** What the running app knows about itself. */
export interface PackageInfo {
  /** The version text, for example "2.1.0". */
  readonly version: string;
  /** The build number text, for example "5". */
  readonly buildNumber: string;
}

export interface AppInfo {
  /** Asked once; later calls give the same answer. */
  packageInfo(): Promise<PackageInfo>;
  /** Whether the app runs on Android (some texts differ there). */
  readonly isAndroid: boolean;
}
