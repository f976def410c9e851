import type { NetworkInfo, ProbeAnswer } from './network_info';
import { MAX_PROBES_IN_FLIGHT, PROBES_PER_TURN, ProbeGate } from './probe_gate';
import { SERVED_ADDRESSES_PATH, isIPv4, readServedAddresses } from './served_addresses';

interface NavigatorConnection {
  readonly type?: string;
}

const ADDRESSES_TIMEOUT_MS = 2000;

interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'background' }): Promise<void>;
}

/**
 * A later task of the lowest priority where the browser has one (Chromium's `scheduler`), so a
 * scan's probes start after a tap's handling and the socket's messages; else any later task.
 */
function backgroundTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    return scheduler.postTask(() => undefined, { priority: 'background' });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

// One for the page, as the browser's limit is one for the page.
const pageGate = new ProbeGate(MAX_PROBES_IN_FLIGHT, {
  perTurn: PROBES_PER_TURN,
  nextTurn: backgroundTask,
});

/**
 * A page cannot ask for its Wi-Fi address, but it is served from the OBS computer's network:
 * the page's own host stands in for the device's address, and when that is a name, the
 * addresses the app's server lists for the page. Probes are plain HTTP fetches, since failed
 * WebSocket hand-shakes make Chromium hold back the next real connection for seconds.
 */
export function browserNetworkInfo(
  location: Pick<Location, 'hostname' | 'origin'> = globalThis.location,
  navigator: { readonly connection?: NavigatorConnection } = globalThis.navigator as never,
  fetchFn: typeof fetch = (...args) => globalThis.fetch(...args),
  gate: ProbeGate = pageGate,
): NetworkInfo {
  return {
    connectionType: () => navigator.connection?.type,

    deviceIPv4s: async () => {
      const host = location.hostname;
      if (isIPv4(host)) return [host];
      if (host === 'localhost') return ['127.0.0.1'];
      const served = await servedAddresses(location.origin, fetchFn);
      if (served.length > 0) return served;
      throw new Error(
        `Cannot tell the local network from the address "${host}": open the app by its IPv4 address`,
      );
    },

    probe: async (host, port, timeoutMS) =>
      (await answer(fetchFn, gate, host, port, timeoutMS)) === 'open',

    answer: (host, port, timeoutMS) => answer(fetchFn, gate, host, port, timeoutMS),
  };
}

function answer(
  fetchFn: typeof fetch,
  gate: ProbeGate,
  host: string,
  port: number,
  timeoutMS: number,
): Promise<ProbeAnswer> {
  return gate.run(async () => {
    try {
      // Any answer, even an opaque one (obs-websocket says "426 Upgrade Required"), means open.
      await fetchFn(`http://${host}:${port}/`, {
        mode: 'no-cors',
        cache: 'no-store',
        signal: AbortSignal.timeout(timeoutMS),
      });
      return 'open';
    } catch (e) {
      // A refused port fails at once; a host that drops the attempt runs into the time-out.
      return e instanceof DOMException && e.name === 'TimeoutError' ? 'silent' : 'refused';
    }
  });
}

/** The computer's addresses as the app's server lists them; none from any other server. */
async function servedAddresses(origin: string, fetchFn: typeof fetch): Promise<string[]> {
  try {
    const response = await fetchFn(new URL(SERVED_ADDRESSES_PATH, origin).href, {
      cache: 'no-store',
      signal: AbortSignal.timeout(ADDRESSES_TIMEOUT_MS),
    });
    return response.ok ? readServedAddresses(await response.json()) : [];
  } catch {
    return [];
  }
}
