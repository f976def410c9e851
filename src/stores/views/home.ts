import { action, makeAutoObservable, observableRef } from 'mobx';
import { Connection } from '../../models/connection';
import type { Clock, TimerHandle } from '../../platform/clock';
import { systemClock } from '../../platform/clock_system';
import { NetworkHelper } from '../../utils/network_helper';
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
  /** Scans the local subnet for `port`; the network helper's scan when absent. */
  discover?: (port: number) => Promise<Connection[]>;
  clock?: Clock;
  /** An address the app was opened with: the page starts with the manual form filled in. */
  openedWith?: ObsAddress | null;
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
  autodiscoverPort = DEFAULT_DISCOVERY_PORT;
  refreshable = false;
  manualMode = false;
  /** The manual form's text, kept while the form comes and goes; deliberately not observable. */
  readonly typedInConnection = new Connection('', Number(DEFAULT_DISCOVERY_PORT), '');

  private readonly discover: (port: number) => Promise<Connection[]>;
  private readonly clock: Clock;
  private firstRun: TimerHandle | null = null;

  constructor(deps: HomeStoreDeps = {}) {
    this.discover = deps.discover ?? ((port) => NetworkHelper.getAvailableOBSIPs(port));
    this.clock = deps.clock ?? systemClock;
    if (deps.openedWith) {
      this.manualMode = true;
      this.typedInConnection.ip = deps.openedWith.host;
      if (deps.openedWith.port !== undefined) this.typedInConnection.port = deps.openedWith.port;
    }
    makeAutoObservable<HomeStore, 'discover' | 'clock' | 'firstRun' | 'settle'>(
      this,
      {
        typedInConnection: false,
        discover: false,
        clock: false,
        firstRun: false,
        autodiscoverConnections: observableRef,
        autodiscoverOutcome: observableRef,
        lastDiscoveredConnections: observableRef,
        settle: action,
        start: false,
        dispose: false,
      },
      { autoBind: true },
    );
  }

  /** Schedules the page's first discovery run; the page calls it once, when it is built. */
  start(): void {
    if (this.firstRun !== null) return;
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

  /** Starts a run on the current port; an invalid port starts none and keeps the last result. */
  updateAutodiscoverConnections(): void {
    if (ValidationHelper.portValidation(this.autodiscoverPort) !== undefined) return;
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
  }

  /** The finger left the screen: an armed pull brings back the automatic mode and scans. */
  pointerReleased(): void {
    if (!this.refreshable) return;
    if (this.manualMode) this.toggleManualMode();
    this.updateAutodiscoverConnections();
  }

  private settle(run: Promise<Connection[]>, outcome: DiscoveryOutcome): void {
    // An older run that ends late is dropped: only the latest one is shown.
    if (run !== this.autodiscoverConnections) return;
    this.autodiscoverOutcome = outcome;
    this.lastDiscoveredConnections = outcome.status === 'found' ? outcome.connections : null;
  }
}
