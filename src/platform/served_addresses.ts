// What the app's own server (tools/serve) tells a page about the computer it runs on: a page opened
// by a host name cannot see an address to derive the local subnet from.

/** Fixed path of the list on the serving origin; a JSON object `{ "ipv4": [...] }`, best first. */
export const SERVED_ADDRESSES_PATH = '/corvane/addresses.json';

export interface ServedAddresses {
  readonly ipv4: readonly string[];
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/** Dotted IPv4 without leading zeros, as a URL host shows it. */
export function isIPv4(text: string): boolean {
  return IPV4.test(text);
}

/** The IPv4 addresses of a served list, in its order; anything else in it is ignored. */
export function readServedAddresses(json: unknown): string[] {
  if (typeof json !== 'object' || json === null) return [];
  const list = (json as { ipv4?: unknown }).ipv4;
  if (!Array.isArray(list)) return [];
  return list.filter((a): a is string => typeof a === 'string' && isIPv4(a));
}
