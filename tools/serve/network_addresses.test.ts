/*
 * Feeds hand-made interface lists, host names and Host headers to the pure functions of the
 * module, so the results do not depend on the machine running the tests. The first suite checks
 * which addresses are offered to a phone and in what order. The second checks the names and
 * addresses accepted as this computer's own, with as much weight on what must be refused as on
 * what must match.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import {
  hostOfHeader,
  isLoopbackHost,
  lanAddresses,
  ownAddresses,
  ownHostNames,
  type Interfaces,
} from './network_addresses';

/**
 * Family, address and `internal` are what the tested code reads; the other fields just satisfy the
 * type.
 */
function ipv4(address: string, internal = false): NetworkInterfaceInfo {
  return { address, netmask: '255.255.255.0', family: 'IPv4', mac: '', internal, cidr: null };
}
function ipv6(address: string): NetworkInterfaceInfo {
  return {
    address,
    netmask: 'ffff::',
    family: 'IPv6',
    mac: '',
    internal: false,
    cidr: null,
    scopeid: 0,
  };
}

/** A laptop with Docker, a VPN, cable and Wi-Fi, as os.networkInterfaces() reports it. */
const LAPTOP: Interfaces = {
  lo: [ipv4('127.0.0.1', true), { ...ipv6('::1'), internal: true }],
  docker0: [ipv4('172.17.0.1')],
  tailscale0: [ipv4('100.101.1.2')],
  eth0: [ipv4('10.0.0.5'), ipv6('fe80::1c')],
  'br-3f2a': [ipv4('192.168.49.1')],
  wlan0: [ipv4('192.168.178.20'), ipv6('fd00::20')],
  usb0: [ipv4('169.254.10.1')],
};

describe('lanAddresses', () => {
  it('lists what a phone may reach, the Wi-Fi range first, virtual interfaces last', () => {
    // Lower ranks come first: wlan0 0, eth0 1, then the virtual ones with 10 added, br-3f2a 10,
    // docker0 12 and tailscale0 13. Loopback and the 169.254 address of usb0 are dropped.
    expect(lanAddresses(LAPTOP).map((a) => `${a.address} ${a.name}`)).toEqual([
      '192.168.178.20 wlan0',
      '10.0.0.5 eth0',
      '192.168.49.1 br-3f2a',
      '172.17.0.1 docker0',
      '100.101.1.2 tailscale0',
    ]);
  });

  it('keeps the order of equals and has nothing for a computer off the network', () => {
    // Both addresses rank 1, so their position in the input decides.
    const two: Interfaces = { a: [ipv4('10.0.0.9')], b: [ipv4('10.0.1.9')] };
    expect(lanAddresses(two).map((a) => a.address)).toEqual(['10.0.0.9', '10.0.1.9']);
    expect(lanAddresses({ lo: LAPTOP.lo })).toEqual([]);
  });
});

describe('names of this computer', () => {
  it('takes every address of every interface', () => {
    expect(ownAddresses(LAPTOP)).toContain('fe80::1c');
    expect(ownAddresses(LAPTOP)).toContain('192.168.178.20');
    // Unlike the list for phones, this one leaves nothing out: loopback, link-local and IPv6 count
    // too, two each for lo, eth0 and wlan0 and one for each of the other four.
    expect(ownAddresses(LAPTOP)).toHaveLength(10);
  });

  it.each([
    ['Studio-PC', ['studio-pc', 'studio-pc.local', 'studio-pc.lan', 'studio-pc.fritz.box']],
    ['studio-pc.corp.example.', ['studio-pc', 'studio-pc.home.arpa']],
    ['Studio-PC.fritz.box', ['studio-pc.fritz.box', 'studio-pc', 'studio-pc.local']],
    ['studio.local', ['studio.local', 'studio']],
  ])('host name %j answers to %j, among others', (name, names) => {
    expect(ownHostNames(name)).toEqual(expect.arrayContaining(names));
  });

  it.each([
    [
      'Studio-PC',
      ['studio-pc.example.com', 'studio-pc.box', 'studio-pc.local.example', 'pc.local'],
    ],
    ['', ['', '.local']],
    // A public name: whoever owns the domain may point it anywhere.
    ['studio.example.com', ['studio.example.com']],
    ['studio-pc.corp.example.', ['studio-pc.corp.example']],
  ])('host name %j does not answer to %j', (name, names) => {
    // One name at a time, since a negated `arrayContaining` would already pass if a single name of
    // the list were missing.
    for (const n of names) expect(ownHostNames(name)).not.toContain(n);
  });

  // Brackets are handled before the port is cut off, because the colons inside an IPv6 address
  // would otherwise be taken for the start of a port.
  it.each([
    ['studio-pc.local:4173', 'studio-pc.local'],
    ['Studio-PC.', 'studio-pc'],
    ['[::1]:4173', '::1'],
    ['[FE80::1C]', 'fe80::1c'],
    ['192.168.1.20:80', '192.168.1.20'],
    ['', ''],
  ])('the Host header %j names %j', (header, host) => {
    expect(hostOfHeader(header)).toBe(host);
  });

  it.each([
    ['localhost', true],
    ['corvane.localhost', true],
    ['127.0.0.1', true],
    ['127.255.3.4', true],
    ['::1', true],
    ['localhost.example', false],
    ['127.0.0.1.example', false],
    ['128.0.0.1', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});
