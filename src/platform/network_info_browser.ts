import type { NetworkInfo } from './network_info';

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

interface NavigatorConnection {
  readonly type?: string;
}

/**
 * A page cannot ask for its Wi-Fi address, but it is served from the OBS computer's network:
 * the page's own host stands in for the device's address. Probes are plain HTTP fetches, since
 * failed WebSocket hand-shakes make Chromium hold back the next real connection for seconds.
 */
export function browserNetworkInfo(
  location: Pick<Location, 'hostname'> = globalThis.location,
  navigator: { readonly connection?: NavigatorConnection } = globalThis.navigator as never,
): NetworkInfo {
  return {
    connectionType: () => navigator.connection?.type,

    deviceIPv4: () => {
      const host = location.hostname;
      if (IPV4.test(host)) return host;
      if (host === 'localhost') return '127.0.0.1';
      throw new Error(
        `Cannot tell the local network from the address "${host}": open the app by its IPv4 address`,
      );
    },

    probe: async (host, port, timeoutMS) => {
      try {
        // Any answer, even an opaque one (obs-websocket says "426 Upgrade Required"), means open.
        await fetch(`http://${host}:${port}/`, {
          mode: 'no-cors',
          cache: 'no-store',
          signal: AbortSignal.timeout(timeoutMS),
        });
        return true;
      } catch {
        return false;
      }
    },
  };
}
