/** Which operating system runs the app, for the few texts that name a system setting. */
export interface DeviceOS {
  readonly isIOS: boolean;
}
