import { action, makeAutoObservable, observableRef } from 'mobx';
import { BoxStore } from '../../boxes/box_store';
import { Connection } from '../../models/connection';
import type { Clock, TimerHandle } from '../../platform/clock';
import type { NetworkInfo } from '../../platform/network_info';
import { BoxKeys } from '../../models/box_keys';
import { NetworkHelper, discoveryPorts } from '../../utils/network_helper';
import type { ObsAddress } from '../../utils/obs_address';
import { ValidationHelper } from '../../utils/validation_helper';

/** A new home page scans this long after its store was made. */
export const FIRST_DISCOVERY_DELAY_MS = 1000;
export const DEFAULT_DISCOVERY_PORT = '4444';

/** How the latest discovery run ended. */
export type DiscoveryOutcome =
  | { readonly status: 'found'; readonly connections: readonly Connection[] }
  | { readonly status: 'failed'; readonly error: unknown };

export interface HomeStoreDeps {
  /** What the default scan and probe run on. */
  network: NetworkInfo;
  clock: Clock;
  /** Scans the local subnet for `port` (and the built-in server's); the helper's scan when absent. */
  discover?: (port: number) => Promise<Connection[]>;
  /** Probes the page's own host on those ports; the network helper's when absent. */
  discoverOwnHost?: (port: number) => Promise<Connection[]>;
  /** The saved connections each run probes; the saved-connections box's when absent. */
  savedConnections?: () => readonly Connection[];
  /** Whether OBS answers at a connection's own address; the network helper's probe when absent. */
  probe?: (connection: Connection) => Promise<boolean>;
  /** An address the app was opened with: the page starts with the manual form filled in. */
  openedWith?: ObsAddress | null;
}

function savedInBox(): readonly Connection[] {
  const key = BoxKeys.SavedConnections;
  return BoxStore.isOpen(key) ? BoxStore.box(key).values : [];
}

/**
 * The home page's state: the discovery runs and their results, the discovery port, the mode of
 * the connect card, the armed pull gesture and what was typed into the manual form.
 */
export class HomeStore {
  /** The latest run; every run replaces it. */
  autodiscoverConnections: Promise<Connection[]> | null = null;
  /** How the latest run ended; null while it is going or before the first. */
  autodiscoverOutcome: DiscoveryOutcome | null = null;
  /** The hosts of the latest finished run; kept while a newer run is going, null after a failure. */
  lastDiscoveredConnections: readonly Connection[] | null = null;
  /**
   * The addresses of saved connections that answered at their own address and port in the latest
   * run whose probes have ended; kept while a newer run is going, null before the first.
   */
  lastProbedReachable: readonly Connection[] | null = null;
  /**
   * What the early probe of the page's own host found, shown until the first run has ended:
   * served from the OBS computer, OBS is there. Null before it answers.
   */
  ownHostConnections: readonly Connection[] | null = null;
  autodiscoverPort = DEFAULT_DISCOVERY_PORT;
  refreshable = false;
  manualMode = false;
  /** The manual form's text, kept while the form comes and goes; deliberately not observable. */
  readonly typedInConnection = new Connection('', Number(DEFAULT_DISCOVERY_PORT), '');
  /** The page was opened with an address to connect to: the manual form is what it is for. */
  readonly openedWithAddress: boolean;

  private readonly discover: (port: number) => Promise<Connection[]>;
  private readonly discoverOwnHost: (port: number) => Promise<Connection[]>;
  private readonly savedConnections: () => readonly Connection[];
  private readonly probe: (connection: Connection) => Promise<boolean>;
  private readonly clock: Clock;
  private firstRun: TimerHandle | null = null;

  constructor(deps: HomeStoreDeps) {
    const { network } = deps;
    this.discover =
      deps.discover ?? ((port) => NetworkHelper.getAvailableOBSIPs(discoveryPorts(port), network));
    this.discoverOwnHost =
      deps.discoverOwnHost ??
      ((port) => NetworkHelper.findOnOwnHost(discoveryPorts(port), network));
    this.savedConnections = deps.savedConnections ?? savedInBox;
    this.probe = deps.probe ?? ((c) => NetworkHelper.isReachable(c, network));
    this.clock = deps.clock;
    this.openedWithAddress = Boolean(deps.openedWith);
    if (deps.openedWith) {
      this.manualMode = true;
      this.typedInConnection.ip = deps.openedWith.host;
      if (deps.openedWith.port !== undefined) this.typedInConnection.port = deps.openedWith.port;
    }
    makeAutoObservable<
      HomeStore,
      | 'discover'
      | 'discoverOwnHost'
      | 'savedConnections'
      | 'probe'
      | 'clock'
      | 'firstRun'
      | 'settle'
      | 'settleProbes'
      | 'settleOwnHost'
      | 'probeSavedConnections'
    >(
      this,
      {
        typedInConnection: false,
        openedWithAddress: false,
        discover: false,
        discoverOwnHost: false,
        savedConnections: false,
        probe: false,
        clock: false,
        firstRun: false,
        autodiscoverConnections: observableRef,
        autodiscoverOutcome: observableRef,
        lastDiscoveredConnections: observableRef,
        lastProbedReachable: observableRef,
        ownHostConnections: observableRef,
        settle: action,
        settleOwnHost: action,
        settleProbes: action,
        probeSavedConnections: false,
        start: false,
        dispose: false,
      },
      { autoBind: true },
    );
  }

  /**
   * Probes the page's own host at once and schedules the page's first discovery run; the page
   * calls it once, when it is built.
   */
  start(): void {
    if (this.firstRun !== null) return;
    if (ValidationHelper.portValidation(this.autodiscoverPort) === undefined) {
      let early: Promise<Connection[]>;
      try {
        early = this.discoverOwnHost(Number.parseInt(this.autodiscoverPort, 10));
      } catch (error) {
        early = Promise.reject(error);
      }
      // A failure here is the first run's to report.
      early.then(
        (found) => this.settleOwnHost(found),
        () => this.settleOwnHost([]),
      );
    }
    this.firstRun = this.clock.setTimeout(
      () => this.updateAutodiscoverConnections(),
      FIRST_DISCOVERY_DELAY_MS,
    );
  }

  /** The page is gone: the first run, when still waiting, never starts. */
  dispose(): void {
    if (this.firstRun !== null) this.clock.clearTimeout(this.firstRun);
    this.firstRun = null;
  }

  toggleManualMode(): void {
    this.manualMode = !this.manualMode;
  }

  setRefreshable(value: boolean): void {
    this.refreshable = value;
  }

  setAutodiscoverPort(text: string): void {
    this.autodiscoverPort = text;
  }

  /**
   * The addresses the latest finished run found open: the scanned subnet's hosts and the saved
   * connections probed at their own address (another subnet, a host name). Null before any.
   */
  get reachableConnections(): readonly Connection[] | null {
    const probed = this.lastProbedReachable;
    const found = this.lastDiscoveredConnections;
    if (probed === null) return found;
    return [...(found ?? []), ...probed];
  }

  /**
   * Until the first run's probes have answered, a saved connection the scan has not found yet may
   * still be reachable: it is being checked, not known to be out of reach.
   */
  get checkingReachability(): boolean {
    return this.lastProbedReachable === null;
  }

  /** Starts a run on the current port; an invalid port starts none and keeps the last result. */
  updateAutodiscoverConnections(): void {
    if (ValidationHelper.portValidation(this.autodiscoverPort) !== undefined) return;
    // The saved connections first: they are few, and the scan's 256 probes would queue them.
    const probes = this.probeSavedConnections();
    let run: Promise<Connection[]>;
    try {
      run = this.discover(Number.parseInt(this.autodiscoverPort, 10));
    } catch (error) {
      run = Promise.reject(error);
    }
    this.autodiscoverConnections = run;
    this.autodiscoverOutcome = null;
    run.then(
      (connections) => this.settle(run, { status: 'found', connections }),
      (error: unknown) => this.settle(run, { status: 'failed', error }),
    );
    probes.then(
      (reachable) => this.settleProbes(run, reachable),
      () => this.settleProbes(run, []),
    );
  }

  /** The finger left the screen: an armed pull brings back the automatic mode and scans. */
  pointerReleased(): void {
    if (!this.refreshable) return;
    if (this.manualMode) this.toggleManualMode();
    this.updateAutodiscoverConnections();
  }

  /** Probes each saved address once, directly: a scan finds only its own subnet's hosts. */
  private async probeSavedConnections(): Promise<Connection[]> {
    const unique = new Map<string, Connection>();
    for (const c of this.savedConnections()) {
      unique.set(`${c.ip}:${c.port}`, new Connection(c.ip, c.port));
    }
    const answers = await Promise.all(
      [...unique.values()].map(async (c) => {
        try {
          return await this.probe(c);
        } catch {
          return false;
        }
      }),
    );
    return [...unique.values()].filter((_, i) => answers[i]);
  }

  private settleOwnHost(found: readonly Connection[]): void {
    // Once a run has ended, its result says it all.
    if (this.autodiscoverOutcome !== null || this.lastDiscoveredConnections !== null) return;
    this.ownHostConnections = found;
  }

  private settleProbes(run: Promise<Connection[]>, reachable: readonly Connection[]): void {
    if (run !== this.autodiscoverConnections) return;
    this.lastProbedReachable = reachable;
  }

  private settle(run: Promise<Connection[]>, outcome: DiscoveryOutcome): void {
    // An older run that ends late is dropped: only the latest one is shown.
    if (run !== this.autodiscoverConnections) return;
    this.autodiscoverOutcome = outcome;
    this.ownHostConnections = null;
    this.lastDiscoveredConnections = outcome.status === 'found' ? outcome.connections : null;
  }
}
