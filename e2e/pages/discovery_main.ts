// Exposes the subnet scan and a plain WebSocket opener to browser tests and benchmarks.
import { browserNetworkInfo } from '../../src/platform/network_info_browser';
import { NetworkHelper } from '../../src/utils/network_helper';

declare global {
  interface Window {
    discover(port: number): Promise<{ ips: string[]; ms: number }>;
    openSocket(url: string): Promise<{ opened: boolean; ms: number }>;
    discoveryReady: boolean;
  }
}

// The time covers the whole scan, up to the last address being listed.
window.discover = async (port) => {
  const start = performance.now();
  const found = await NetworkHelper.getAvailableOBSIPs(port, browserNetworkInfo());
  return { ips: found.map((c) => c.ip), ms: performance.now() - start };
};

// A failed connection resolves with opened false instead of rejecting, so callers get its time
// too.
window.openSocket = (url) =>
  new Promise((resolve) => {
    const start = performance.now();
    const ws = new WebSocket(url);
    ws.onopen = () => {
      // Closing does not wait for the other side, so the time is that of opening alone.
      ws.close();
      resolve({ opened: true, ms: performance.now() - start });
    };
    ws.onerror = () => resolve({ opened: false, ms: performance.now() - start });
  });

// Set last: whoever waits for it finds both functions in place.
window.discoveryReady = true;
