/*
 * Table-driven checks of the two address parsers, which do no I/O: text goes in, and an address or
 * null comes out. Both parsers share one host and port check, so the rejected rows cover the port
 * limits on either side. The expected objects also show what gets dropped, such as a password in a
 * link.
 */
import { describe, expect, it } from 'vitest';
import { parseObsConnectAddress, parseObsLink } from './obs_address';

describe('parseObsLink', () => {
  it.each([
    ['#obs=192.168.1.20:4455', { host: '192.168.1.20', port: 4455 }],
    ['obs=192.168.1.20:4444', { host: '192.168.1.20', port: 4444 }],
    ['#obs=192.168.1.20', { host: '192.168.1.20' }],
    ['#obs=studio-pc.local:4455', { host: 'studio-pc.local', port: 4455 }],
    ['#x=1&obs=10.0.0.7:1', { host: '10.0.0.7', port: 1 }],
    // A password in the link is never taken.
    ['#obs=10.0.0.7:4455/secret', { host: '10.0.0.7', port: 4455 }],
    ['#obs=10.0.0.7:4455&pw=secret', { host: '10.0.0.7', port: 4455 }],
  ])('%s opens the form with %o', (fragment, address) => {
    expect(parseObsLink(fragment)).toEqual(address);
  });

  // These rows fail at different steps: no obs parameter, an empty host, an empty or non-digit
  // port, a port just outside 1 to 65535 (0 and 65536), and host characters such as "<" or "@"
  // that the host pattern refuses.
  it.each([
    '',
    '#',
    '#other=1',
    '#obs=',
    '#obs=:4455',
    '#obs=10.0.0.7:',
    '#obs=10.0.0.7:0',
    '#obs=10.0.0.7:65536',
    '#obs=10.0.0.7:44a5',
    '#obs=<script>:4455',
    '#obs=user@10.0.0.7:4455',
  ])('%s is no address', (fragment) => {
    expect(parseObsLink(fragment)).toBeNull();
  });
});

describe('parseObsConnectAddress', () => {
  it.each([
    ['obsws://192.168.1.20:4455/Ab3dEf6hIj', '192.168.1.20', 4455, 'Ab3dEf6hIj'],
    ['  obsws://192.168.1.20:4455/Ab3dEf6hIj\n', '192.168.1.20', 4455, 'Ab3dEf6hIj'],
    ['OBSWS://10.0.0.2:4444/pw', '10.0.0.2', 4444, 'pw'],
    // Without authentication OBS shows no password part.
    ['obsws://192.168.1.20:4455', '192.168.1.20', 4455, ''],
    ['obsws://192.168.1.20:4455/', '192.168.1.20', 4455, ''],
    // OBS writes a password as it is: slashes, colons and percent signs belong to it.
    ['obsws://192.168.1.20:4455/a/b:c%20d', '192.168.1.20', 4455, 'a/b:c%20d'],
  ])('%j splits into %s, %i and %j', (text, host, port, password) => {
    expect(parseObsConnectAddress(text)).toEqual({ host, port, password });
  });

  // Unlike a link, a connect address must name its port. 99999 passes the five-digit pattern and
  // fails the range check; leading words fail because the pattern is anchored at the start.
  it.each([
    '192.168.1.20',
    'ws://192.168.1.20:4455/pw',
    'obsws://',
    'obsws://192.168.1.20/pw',
    'obsws://192.168.1.20:99999/pw',
    'my obsws://192.168.1.20:4455/pw',
  ])('%j is left as typed', (text) => {
    expect(parseObsConnectAddress(text)).toBeNull();
  });
});
