import { reaction, when } from 'mobx';
import type { BaseResponse } from '../../types/classes/stream/responses/base';
import { connectionReaction } from './connection_outcome';

/** What the home page reads of the session store. */
export interface ConnectionState {
  readonly obsTerminated: boolean;
  readonly connectionInProgress: boolean;
  readonly connectionResponse: BaseResponse | null;
}

/** What the page does in answer. */
export interface HomeNetworkUi {
  /** Runs `callback` once the current frame has been drawn. */
  afterFrame(callback: () => void): void;
  /** Shows the connection-lost dialog; resolves when it is closed. */
  showConnectionLost(): Promise<unknown>;
  runDiscovery(): void;
  showProgress(): void;
  showFailure(): void;
  closeOverlay(): void;
  openDashboard(): void;
}

/**
 * The home page's two observers of the session store: the one-shot report of a lost connection
 * and the reaction to each connection attempt. Returns the disposer of both.
 */
export function watchNetwork(network: ConnectionState, ui: HomeNetworkUi): () => void {
  let disposed = false;
  const lost = when(
    () => network.obsTerminated,
    () =>
      ui.afterFrame(() => {
        if (disposed) return;
        void ui.showConnectionLost().then(() => {
          if (!disposed) ui.runDiscovery();
        });
      }),
  );
  const attempts = reaction(
    () => network.connectionInProgress,
    (inProgress) => {
      switch (connectionReaction(inProgress, network.connectionResponse)) {
        case 'progress':
          ui.showProgress();
          break;
        case 'dashboard':
          ui.closeOverlay();
          ui.openDashboard();
          break;
        case 'closeOverlay':
          ui.closeOverlay();
          break;
        case 'failure':
          ui.showFailure();
          break;
      }
    },
  );
  return () => {
    disposed = true;
    lost();
    attempts();
  };
}
