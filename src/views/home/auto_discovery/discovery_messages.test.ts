/*
 * Checks which text, if any, a finished discovery run leads to. Each row holds a test name, an
 * outcome, the iOS flag and the expected message, and one shared body runs them all.
 */
import { describe, expect, it } from 'vitest';
import { Connection } from '../../../models/connection';
import { NotInWLANException } from '../../../types/exceptions/network';
import {
  discoveryMessage,
  DISCOVERY_ERROR_TEXT,
  IOS_LOCAL_NETWORK_HINT,
  NOT_FOUND_TEXT,
  NOT_IN_WLAN_TEXT,
} from './discovery_messages';

describe('discoveryMessage', () => {
  // `as const` keeps `status` a literal type, as the outcome union needs. Called without
  // addresses, it gives a run that ended well but empty.
  const found = (...ips: string[]) =>
    ({ status: 'found', connections: ips.map((ip) => new Connection(ip, 4444)) }) as const;
  const failed = (error: unknown) => ({ status: 'failed', error }) as const;

  it.each([
    ['hosts found', found('10.0.0.2'), false, undefined],
    ['nothing found', found(), false, NOT_FOUND_TEXT],
    ['nothing found on iOS', found(), true, NOT_FOUND_TEXT + IOS_LOCAL_NETWORK_HINT],
    ['not on Wi-Fi', failed(new NotInWLANException()), true, NOT_IN_WLAN_TEXT],
    ['any other failure', failed(new Error('no address')), false, DISCOVERY_ERROR_TEXT],
    ['a failure that is not an error', failed('down'), false, DISCOVERY_ERROR_TEXT],
  ])('%s', (_, outcome, isIOS, message) => {
    expect(discoveryMessage(outcome, isIOS)).toBe(message);
  });
});
