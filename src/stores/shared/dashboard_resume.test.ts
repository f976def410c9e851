/*
 * Drives the resume rule through an observable network object, a manual clock and in-memory
 * session values. The instance made before each test follows the network and writes the mark; a
 * later start is played by a second instance that reads the same values and clock. Time moves only
 * when a test advances the clock, so the ages compared with the limit are exact.
 */
import { action, observable, observableRef } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { Connection } from '../../models/connection';
import { ManualClock } from '../../platform/clock_manual';
import type { LifecycleState } from '../../platform/lifecycle';
import { MemorySessionValues } from '../../platform/session_values_memory';
import { BaseResponse } from '../../types/classes/stream/responses/base';
import {
  DashboardResume,
  RESUME_MARK_KEY,
  RESUME_WITHIN_MS,
  type ResumeNetwork,
} from './dashboard_resume';
import type { Session } from './session';

const OK = new BaseResponse({ status: 'ok' });

/**
 * Own properties shadow isInBox and key, so markOf sees a stored record although no box is opened.
 */
function saved(key: number, pw: string): Connection {
  const c = new Connection('10.0.0.5', 4455, pw);
  return Object.defineProperties(c, { isInBox: { value: true }, key: { value: key } });
}

describe('DashboardResume', () => {
  let values: MemorySessionValues;
  let clock: ManualClock;
  let lifecycle: ((state: LifecycleState) => void)[];
  let network: ResumeNetwork & { activeSession: Session | null };
  let resume: DashboardResume;
  // One action, so the reaction sees all changed fields together and never a half-made state.
  const set = action((change: Partial<ResumeNetwork>) => Object.assign(network, change));
  const connected = (connection: Connection) =>
    set({
      activeSession: { connection } as Session,
      connectionInProgress: false,
      connectionResponse: OK,
    });
  /** What the next start of the tab opens, `ms` from now. */
  const nextStart = (ms = 0, box = new Map<number | string, Connection>()) => {
    // Needs a new instance, because take answers only once per instance.
    clock.advance(ms);
    return new DashboardResume({ values, clock, lifecycle: { subscribe: () => () => {} } }).take(
      (key) => box.get(key),
    );
  };

  beforeEach(() => {
    values = new MemorySessionValues();
    clock = new ManualClock();
    lifecycle = [];
    network = observable(
      {
        activeSession: null,
        connectionInProgress: false,
        connectionResponse: null,
        obsTerminated: false,
      },
      { activeSession: observableRef, connectionResponse: observableRef },
    );
    resume = new DashboardResume({
      values,
      clock,
      lifecycle: { subscribe: (l) => (lifecycle.push(l), () => {}) },
    });
    // The reaction's effect runs only on a change after this call, so following starts before a
    // test sets a session.
    resume.follow(network);
  });

  it('keeps a saved connection by its key alone, and opens the record again', () => {
    const record = saved(3, 'secret');
    connected(record);
    expect(values.read(RESUME_MARK_KEY)).not.toContain('secret');
    expect(nextStart(1000, new Map([[3, record]]))).toBe(record);
  });

  it('opens an unsaved connection without a password at its address', () => {
    connected(new Connection('10.0.0.7', 4444, ''));
    expect(nextStart()).toMatchObject({ ip: '10.0.0.7', port: 4444, pw: null });
  });

  it.each([
    ['an unsaved connection needs a password', () => connected(new Connection('h', 1, 'pw'))],
    ['the saved record is gone', () => connected(saved(9, 'pw'))],
    ['the user closed it', () => (connected(new Connection('h', 1)), set({ activeSession: null }))],
    [
      'OBS ended it or the reconnection gave up',
      () => (connected(new Connection('h', 1)), set({ obsTerminated: true })),
    ],
    [
      'it was too long ago',
      () => (connected(new Connection('h', 1)), clock.advance(RESUME_WITHIN_MS + 1)),
    ],
  ])('opens nothing when %s', (_, happen) => {
    // The password case and both endings leave no mark to read; the missing record and the late
    // start have one, but take turns it down, the latter at an age of 300001 ms against a limit of
    // 300000.
    happen();
    expect(nextStart()).toBeNull();
  });

  it('keeps the mark while reconnecting, and renews it when the page goes away', () => {
    const c = new Connection('h', 1);
    connected(c);
    // With a session but no OK response the reaction yields undefined, which leaves both the
    // connection and its mark in place.
    set({ connectionInProgress: true, connectionResponse: null });
    clock.advance(RESUME_WITHIN_MS);
    for (const l of lifecycle) l('inactive');
    // The mark was renewed at 300000 ms, so its age here is 299999 and it still counts; without
    // the renewal it would be 599999 and too old.
    expect(nextStart(RESUME_WITHIN_MS - 1)).toMatchObject({ ip: 'h', port: 1 });
  });

  it('is taken once: a start that fails to connect leaves the next start on home', () => {
    connected(new Connection('h', 1));
    const later = new DashboardResume({ values, clock, lifecycle: { subscribe: () => () => {} } });
    expect(later.take(() => undefined)).not.toBeNull();
    expect(later.take(() => undefined)).toBeNull();
    // The second null could come from the instance's own flag alone; the removed key shows that
    // another instance would find nothing either.
    expect(values.read(RESUME_MARK_KEY)).toBeNull();
  });
});
