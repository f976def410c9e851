/*
 * Checks what the home page shows for each state of a connection attempt. Rows pair the progress
 * flag and a response with the expected reaction, including responses that lack an error text or
 * carry one of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { BaseResponse } from '../../types/classes/stream/responses/base';
import { connectionReaction } from './connection_outcome';

/**
 * The cast lets a row pass incomplete or malformed data that the constructor's type would reject,
 * such as an error of 7.
 */
const response = (json: Record<string, unknown>) => new BaseResponse(json as never);

describe('connectionReaction', () => {
  it.each([
    ['an attempt starts', true, null, 'progress'],
    ['OBS accepted', false, response({ status: 'ok' }), 'dashboard'],
    [
      'OBS refused the password',
      false,
      response({ status: 'error', error: 'Authentication Failed.' }),
      'closeOverlay',
    ],
    ['the attempt timed out', false, BaseResponse.timeout(), 'failure'],
    ['OBS sent an error without text', false, response({ status: 'error' }), 'failure'],
    ['OBS sent a malformed error', false, response({ status: 'error', error: 7 }), 'failure'],
    ['no outcome was published', false, null, 'failure'],
  ] as const)('%s: %s', (_, inProgress, r, reaction) => {
    expect(connectionReaction(inProgress, r)).toBe(reaction);
  });
});
