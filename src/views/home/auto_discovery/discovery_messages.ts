/*
 * Turns the outcome of a discovery run into the text shown to the user. The choice rests on the
 * two arguments alone, so it can be tested without a store or a page.
 */
import type { DiscoveryOutcome } from '../../../stores/views/home';
import { NotInWLANException } from '../../../types/exceptions/network';

export const NOT_FOUND_TEXT =
  'Could not find an open OBS session via autodiscovery! Make sure you have an open OBS session in your local network with the OBS WebSocket plugin installed!';
export const IOS_LOCAL_NETWORK_HINT =
  '\n\n(On iOS 14 and above make sure you granted the "Local Network" permission:\nSettings > Privacy > Local Network > Corvane)';
export const NOT_IN_WLAN_TEXT =
  'Your Device is not connected via WLAN! Autodiscovery only works if you are connected to your local network via WLAN!';
export const DISCOVERY_ERROR_TEXT =
  'Error occured! Either something is wrong with your WLAN connection or the app could not make use of autodiscovery. Check your connection and restart the app!';

/** The message entry of a finished run that shows no hosts; undefined when there are hosts. */
export function discoveryMessage(outcome: DiscoveryOutcome, isIOS: boolean): string | undefined {
  if (outcome.status === 'found') {
    if (outcome.connections.length > 0) return undefined;
    // The hint begins with two line breaks, so it can be appended as a paragraph of its own.
    return NOT_FOUND_TEXT + (isIOS ? IOS_LOCAL_NETWORK_HINT : '');
  }
  // The error can be a value of any type; `instanceof` accepts them all, so a plain string such as
  // 'down' ends at the general text.
  return outcome.error instanceof NotInWLANException ? NOT_IN_WLAN_TEXT : DISCOVERY_ERROR_TEXT;
}
