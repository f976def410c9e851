/** How a host met a probe: it answered, turned the attempt down at once, or stayed silent. */
export type ProbeAnswer = 'open' | 'refused' | 'silent';

/** What the device tells about its network, and a TCP probe of one host. */
export interface NetworkInfo {
  /** "wifi", "cellular", "none", ... or none when the platform does not say. */
  connectionType(): string | undefined;
  /**
   * The device's IPv4 addresses on the local network, dotted, best first; at least one. Rejects
   * when they cannot be told.
   */
  deviceIPv4s(): Promise<readonly string[]>;
  /**
   * Whether something answers on host (an address or a name) and port within the time-out, which
   * counts from when the attempt starts; never rejects.
   */
  probe(host: string, port: number, timeoutMS: number): Promise<boolean>;
  /**
   * The same probe, telling a refusal (nothing listens there) from silence (the host is not
   * reached) where the platform can; none where it cannot.
   */
  answer?(host: string, port: number, timeoutMS: number): Promise<ProbeAnswer>;
}
