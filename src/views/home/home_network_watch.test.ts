/*
 * Drives `watchNetwork` with an observable fake store and a fake page that logs each call by name.
 * The tests change the store, draw frames and close the dialog by hand, then compare the log, so
 * the order of reactions is checked as well as their presence.
 */
import { makeAutoObservable } from 'mobx';
import { describe, expect, it } from 'vitest';
import { BaseResponse } from '../../types/classes/stream/responses/base';
import { watchNetwork, type ConnectionState, type HomeNetworkUi } from './home_network_watch';

class FakeNetwork implements ConnectionState {
  obsTerminated = false;
  connectionInProgress = false;
  connectionResponse: BaseResponse | null = null;

  constructor() {
    // Makes the fields observable and the methods actions; without it the watcher would not notice
    // any change.
    makeAutoObservable(this);
  }

  setTerminated(value: boolean): void {
    this.obsTerminated = value;
  }

  begin(): void {
    this.connectionResponse = null;
    this.connectionInProgress = true;
  }

  end(json: Record<string, unknown>): void {
    // As this method is an action, the watcher runs after both assignments and sees the response
    // together with the lowered flag.
    this.connectionResponse = new BaseResponse(json as never);
    this.connectionInProgress = false;
  }
}

function fakeUi() {
  const calls: string[] = [];
  const frames: (() => void)[] = [];
  // Does nothing until the dialog is shown, which replaces it with that promise's resolver.
  let closeDialog: () => void = () => {};
  const ui: HomeNetworkUi = {
    afterFrame: (cb) => frames.push(cb),
    showConnectionLost: () => {
      calls.push('lost dialog');
      return new Promise<void>((resolve) => (closeDialog = resolve));
    },
    runDiscovery: () => calls.push('discovery'),
    showProgress: () => calls.push('progress'),
    showFailure: () => calls.push('failure'),
    closeOverlay: () => calls.push('close overlay'),
    openDashboard: () => calls.push('dashboard'),
  };
  return {
    ui,
    calls,
    // Empties the queue before running it, so no callback runs twice and one queued meanwhile
    // waits for the next frame.
    drawFrame: () => frames.splice(0).forEach((f) => f()),
    closeDialog: async () => {
      closeDialog();
      // Gives the watcher's `then` callback its turn, so a scan it starts is already logged when
      // this returns.
      await Promise.resolve();
    },
  };
}

describe('watchNetwork', () => {
  it.each([
    ['OBS accepted', { status: 'ok' }, ['progress', 'close overlay', 'dashboard']],
    [
      'OBS refused the password',
      { status: 'error', error: 'Authentication Failed.' },
      ['progress', 'close overlay'],
    ],
    ['the attempt timed out', { status: 'error', error: 'timeout' }, ['progress', 'failure']],
  ])('answers an attempt where %s', (_, json, expected) => {
    const network = new FakeNetwork();
    const { ui, calls } = fakeUi();
    const stop = watchNetwork(network, ui);
    network.begin();
    network.end(json);
    // 'progress' comes from `begin`, the remaining entries from `end`.
    expect(calls).toEqual(expected);
    stop();
  });

  it('does not react to the state it finds, only to changes', () => {
    const network = new FakeNetwork();
    // The attempt is already running when the watcher is created, so its flag does not change
    // afterwards and nothing is logged.
    network.begin();
    const { ui, calls } = fakeUi();
    const stop = watchNetwork(network, ui);
    expect(calls).toEqual([]);
    stop();
  });

  it('reports a loss found at creation after the first frame, once, and scans when closed', async () => {
    const network = new FakeNetwork();
    network.setTerminated(true);
    const { ui, calls, drawFrame, closeDialog } = fakeUi();
    const stop = watchNetwork(network, ui);
    // The loss is noticed at once, but the dialog waits for the frame, so the log is still empty.
    expect(calls).toEqual([]);
    drawFrame();
    expect(calls).toEqual(['lost dialog']);
    await closeDialog();
    expect(calls).toEqual(['lost dialog', 'discovery']);

    // Loses the connection a second time: the watcher for a loss fires once and is then finished,
    // so even a drawn frame adds nothing.
    network.setTerminated(false);
    network.setTerminated(true);
    drawFrame();
    expect(calls).toEqual(['lost dialog', 'discovery']);
    stop();
  });

  it('reports a loss that happens later, and nothing after disposal', async () => {
    const network = new FakeNetwork();
    const { ui, calls, drawFrame, closeDialog } = fakeUi();
    const stop = watchNetwork(network, ui);
    network.setTerminated(true);
    drawFrame();
    expect(calls).toEqual(['lost dialog']);
    // Stopped while the dialog is open: closing it must no longer start a scan, and a new attempt
    // must not show progress.
    stop();
    await closeDialog();
    network.begin();
    expect(calls).toEqual(['lost dialog']);
  });
});
