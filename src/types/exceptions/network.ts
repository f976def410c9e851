/** The device is not on Wi-Fi, so there is no local subnet to scan. */
export class NotInWLANException extends Error {
  override readonly name = 'NotInWLANException';

  constructor() {
    super('The device is not connected via WLAN');
  }
}
