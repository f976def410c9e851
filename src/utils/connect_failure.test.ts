/*
 * Runs the failure diagnosis against a table of canned probe answers, with no socket or network
 * involved. Each case fixes a close code and what the host would say, then compares the whole
 * result object. The close code counts first; the probe answers matter only where that code is not
 * one OBS closes with.
 */
import { describe, expect, it } from 'vitest';
import { Connection } from '../models/connection';
import type { ProbeAnswer } from '../platform/network_info';
import { diagnoseConnectFailure } from './connect_failure';

/**
 * An address missing from `table` counts as refused, so a case lists just the ports that behave
 * otherwise. `asked` keeps the probes in call order.
 */
const answers =
  (table: Record<string, ProbeAnswer>, asked: string[] = []) =>
  async (host: string, port: number) => {
    asked.push(`${host}:${port}`);
    return table[`${host}:${port}`] ?? 'refused';
  };

describe('diagnoseConnectFailure', () => {
  it.each([
    ['a 5.x close for an unsupported protocol', 4010, {}, { kind: 'closedByObs', code: 4010 }],
    ['OBS going away', 1001, {}, { kind: 'closedByObs', code: 1001 }],
    ['a refused port', 1006, {}, { kind: 'nothingListens', otherPort: null }],
    [
      'a refused 4444 where 4455 answers',
      1006,
      { '10.0.0.5:4455': 'open' },
      { kind: 'nothingListens', otherPort: 4455 },
    ],
    ['a silent host', null, { '10.0.0.5:4444': 'silent' }, { kind: 'unreachable' }],
    ['an answer that is not OBS', 1000, { '10.0.0.5:4444': 'open' }, { kind: 'notObs' }],
    // The app's own keep-alive close is not OBS's word.
    [
      'the app closing a silent socket',
      4000,
      { '10.0.0.5:4444': 'silent' },
      { kind: 'unreachable' },
    ],
  ] as const)('tells %s', async (_, closeCode, table, failure) => {
    const attempt = { connection: new Connection('10.0.0.5', 4444), closeCode };
    expect(await diagnoseConnectFailure(attempt, answers(table))).toEqual(failure);
  });

  // The table has 4455 open, so a second probe would change the result; `asked` shows that none is
  // made for 4460.
  it('offers the other port only for 4444', async () => {
    const asked: string[] = [];
    const attempt = { connection: new Connection('10.0.0.5', 4460), closeCode: 1006 };
    const failure = await diagnoseConnectFailure(
      attempt,
      answers({ '10.0.0.5:4455': 'open' }, asked),
    );
    expect(failure).toEqual({ kind: 'nothingListens', otherPort: null });
    expect(asked).toEqual(['10.0.0.5:4460']);
  });

  // Code 1006 is no close by OBS, so without a probe nothing is left to decide by.
  it('cannot tell without a probe that tells refusals apart', async () => {
    const attempt = { connection: new Connection('10.0.0.5', 4444), closeCode: 1006 };
    expect(await diagnoseConnectFailure(attempt, undefined)).toEqual({ kind: 'unknown' });
  });
});
