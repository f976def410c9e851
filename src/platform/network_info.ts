/** What the device tells about its network, and a TCP probe of one host. */
export interface NetworkInfo {
  /** "wifi", "cellular", "none", ... or none when the platform does not say. */
  connectionType(): string | undefined;
  /** The device's IPv4 address on the local network, dotted. Throws when it cannot be told. */
  deviceIPv4(): string;
  /** Whether something answers on host:port within the time-out; never rejects. */
  probe(host: string, port: number, timeoutMS: number): Promise<boolean>;
}
