/*
 * Drives `connectSaved` against a small simulated OBS and a list of prepared answers. `run` wires
 * the three dependencies to one shared log, so a case can compare the exact sequence of
 * connecting, asking and saving. The password left on the record and the returned response are
 * checked as well.
 */
import { describe, expect, it } from 'vitest';
import { Connection } from '../../../models/connection';
import { BaseResponse } from '../../../types/classes/stream/responses/base';
import { connectSaved } from './missing_password';

/**
 * Shared response objects, so the last test can tell by identity which attempt's response came
 * back.
 */
const OK = new BaseResponse({ status: 'ok' });
const REFUSED = new BaseResponse({ status: 'error', error: BaseResponse.failedAuthentication });
const TIMEOUT = BaseResponse.timeout();

/** OBS with the password "right", or none when `password` is null; the user's answers in turn. */
function run(saved: string | null, password: string | null, answers: (string | undefined)[]) {
  const connection = new Connection('10.0.0.5', 4455, saved);
  const log: string[] = [];
  const deps = {
    connect: (c: Connection) => {
      // Logs the password at the moment of the attempt, since the record changes between attempts.
      // Null is written as "-" and an empty text as nothing, hence the expected "connect " with a
      // trailing blank.
      log.push(`connect ${c.pw ?? '-'}`);
      if (password === null) return Promise.resolve(OK);
      // The typed text "down" selects an attempt that times out, a failure that is not about the
      // password.
      if (c.pw === 'down') return Promise.resolve(TIMEOUT);
      return Promise.resolve(c.pw === password ? OK : REFUSED);
    },
    askPassword: (refused: boolean) => {
      log.push(refused ? 'ask again' : 'ask');
      // Answers are used up in order; an exhausted list would give undefined, the same as a
      // cancelled question.
      return Promise.resolve(answers.shift());
    },
    save: (c: Connection) => (log.push(`save ${c.pw ?? '-'}`), Promise.resolve()),
  };
  return { connection, log, result: connectSaved(connection, deps) };
}

describe('connectSaved', () => {
  // The columns are title, saved password, password OBS wants, answers, expected log, and the
  // password left on the record.
  it.each<[string, string | null, string | null, (string | undefined)[], string[], string | null]>([
    ['a saved password OBS takes', 'right', 'right', [], ['connect right'], 'right'],
    ['no password where OBS asks for none', null, null, [], ['connect -'], null],
    [
      'a missing password, typed once and saved',
      null,
      'right',
      ['right'],
      ['connect -', 'ask', 'connect right', 'save right'],
      'right',
    ],
    [
      'a wrong one typed first, then the right one',
      null,
      'right',
      ['wrong', 'right'],
      ['connect -', 'ask', 'connect wrong', 'ask again', 'connect right', 'save right'],
      'right',
    ],
    ['a cancelled question', null, 'right', [undefined], ['connect -', 'ask'], null],
    ['an empty answer', '', 'right', [''], ['connect ', 'ask'], ''],
    [
      'an attempt that fails for another reason',
      null,
      'right',
      ['down'],
      ['connect -', 'ask', 'connect down'],
      null,
    ],
    // A saved password that OBS refuses is the user's to change in the edit dialog.
    ['a saved password OBS refuses', 'old', 'right', [], ['connect old'], 'old'],
  ])('%s', async (_, saved, password, answers, steps, kept) => {
    const r = run(saved, password, answers);
    await r.result;
    expect(r.log).toEqual(steps);
    // A typed password stays only after success: the "down" case ends with null, while the refused
    // "old" stays because the user was never asked.
    expect(r.connection.pw).toBe(kept);
  });

  it('gives the last attempt its outcome', async () => {
    expect(await run(null, 'right', ['right']).result).toBe(OK);
    // Cancelling returns the refusal that led to the question, not a new response.
    expect(await run(null, 'right', [undefined]).result).toBe(REFUSED);
    expect(await run(null, 'right', ['down']).result).toBe(TIMEOUT);
  });
});
