// The computer's own addresses and names, as the server needs them: which addresses to show a
// phone and the page, and which Host headers name this computer.
import type { NetworkInterfaceInfo } from 'node:os';
import { isIPv4 } from '../../src/platform/served_addresses.ts';

/** What `os.networkInterfaces()` returns; tests pass their own. */
export type Interfaces = NodeJS.Dict<NetworkInterfaceInfo[]>;

export interface LanAddress {
  readonly address: string;
  /** The interface's name, e.g. "wlan0". */
  readonly name: string;
}

// Bridges of containers and virtual machines, and VPN tunnels: a phone on the Wi-Fi is not there.
const VIRTUAL =
  /^(docker|br-|veth|virbr|vmnet|vboxnet|lxc|lxd|cni|flannel|podman|tun|tap|wg|zt|tailscale|utun)/i;

/** Home routers mostly hand out 192.168.x.x, then 10.x.x.x, then 172.16-31.x.x. */
function rangeRank(address: string): number {
  const [a = 0, b = 0] = address.split('.').map(Number);
  if (a === 192 && b === 168) return 0;
  if (a === 10) return 1;
  if (a === 172 && b >= 16 && b <= 31) return 2;
  return 3;
}

/**
 * The IPv4 addresses another device may reach this computer at, the likeliest first: no loopback,
 * no link-local (169.254.x.x), virtual interfaces last.
 */
export function lanAddresses(interfaces: Interfaces): LanAddress[] {
  const found: LanAddress[] = [];
  for (const [name, infos] of Object.entries(interfaces)) {
    for (const info of infos ?? []) {
      if (info.family !== 'IPv4' || info.internal || !isIPv4(info.address)) continue;
      if (info.address.startsWith('169.254.')) continue;
      found.push({ address: info.address, name });
    }
  }
  const rank = (a: LanAddress) => (VIRTUAL.test(a.name) ? 10 : 0) + rangeRank(a.address);
  return found
    .map((a, i) => ({ a, i }))
    .sort((x, y) => rank(x.a) - rank(y.a) || x.i - y.i)
    .map((x) => x.a);
}

/** Every address of every interface (IPv4 and IPv6), lower case. */
export function ownAddresses(interfaces: Interfaces): string[] {
  return Object.values(interfaces).flatMap((infos) =>
    (infos ?? []).map((i) => i.address.toLowerCase()),
  );
}

// Names that home networks give their devices: mDNS, and the DNS of common routers.
const LOCAL_DOMAINS = ['local', 'lan', 'home', 'home.arpa', 'internal', 'fritz.box'];

/**
 * The names a browser on the network may use for this computer: "studio-pc", "studio-pc.local",
 * "studio-pc.fritz.box", ...; never a public domain, whose owner could point it anywhere (of
 * "studio.example.com" only "studio" and its local names). The one list of the production, dev
 * and preview servers.
 */
export function ownHostNames(hostName: string): string[] {
  const full = hostName.trim().toLowerCase().replace(/\.$/, '');
  if (full === '') return [];
  const short = full.split('.')[0]!;
  const local = [...LOCAL_DOMAINS.map((d) => `${short}.${d}`)];
  const fullIsLocal = !full.includes('.') || LOCAL_DOMAINS.some((d) => full.endsWith(`.${d}`));
  return [...new Set([...(fullIsLocal ? [full] : []), short, ...local])];
}

/** The host of a Host header without its port, lower case, IPv6 without brackets. */
export function hostOfHeader(header: string): string {
  const text = header.trim().toLowerCase();
  if (text.startsWith('[')) {
    const end = text.indexOf(']');
    return end < 0 ? text : text.slice(1, end);
  }
  const colon = text.indexOf(':');
  const host = colon < 0 ? text : text.slice(0, colon);
  return host.replace(/\.$/, '');
}

/** localhost and its sub-domains, 127.0.0.0/8 and ::1 always name this computer. */
export function isLoopbackHost(host: string): boolean {
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '::1' ||
    (isIPv4(host) && host.startsWith('127.'))
  );
}
