// Which Host headers the dev and preview servers answer. Vite refuses a host name it does not
// know (its guard against DNS rebinding) but always lets localhost and IP addresses through, the
// machine's own among them: a rebinding page is reached by a name, never by an address. On
// loopback nothing more is needed; a server that listens on the network (`vite --host`) also
// answers to the machine's own names, the same list as the production server's, so a phone can
// open it by name.
import os from 'node:os';
import type { Plugin, UserConfig } from 'vite';
import { ownHostNames } from '../serve/network_addresses.ts';

type Host = string | boolean | undefined;

/** Whether a server bound to `host` can be reached from other machines. */
export function listensOnNetwork(host: Host): boolean {
  if (host === undefined || host === false) return false;
  if (host === true) return true;
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return !(h === 'localhost' || h === '::1' || /^127\.\d+\.\d+\.\d+$/.test(h));
}

/** The names a server bound to `host` answers to beyond Vite's own (localhost, addresses). */
export function allowedHostsFor(host: Host, hostname = os.hostname()): string[] {
  return listensOnNetwork(host) ? ownHostNames(hostname) : [];
}

/** Sets the dev and preview servers' allowed hosts from the host each one binds. */
export function allowedHostsPlugin(): Plugin {
  return {
    name: 'corvane-allowed-hosts',
    config(config): UserConfig {
      const serverHost = config.server?.host;
      return {
        server: { allowedHosts: allowedHostsFor(serverHost) },
        preview: { allowedHosts: allowedHostsFor(config.preview?.host ?? serverHost) },
      };
    },
  };
}
