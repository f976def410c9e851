import { BaseResult, BaseResultIcon } from '../../shared/general/base_result';
import type { ConnectFailure } from '../../utils/connect_failure';

/** The failure overlay's text, and beside it why the attempt failed and what to try. */
export function ConnectFailureResult({
  failure,
  address,
  onConnectOtherPort,
}: {
  failure: ConnectFailure;
  /** Where the attempt went, as "host:port". */
  address: string;
  onConnectOtherPort: (port: number) => void;
}) {
  const reason = failureReason(failure, address);
  const otherPort = failure.kind === 'nothingListens' ? failure.otherPort : null;
  return (
    <div className="cv-connect-failure">
      <BaseResult
        icon={BaseResultIcon.Negative}
        iconSize={32}
        text="Couldn't connect to a WebSocket!"
      />
      {/* Read out as two sentences, not one run-on word. */}{' '}
      {reason && <p className="cv-connect-failure-reason">{reason}</p>}
      {otherPort !== null && (
        <button
          type="button"
          className="cv-raised-button cv-connect-failure-retry"
          onClick={() => onConnectOtherPort(otherPort)}
        >
          Connect on {otherPort}
        </button>
      )}
    </div>
  );
}

// 5.x's codes for a client it cannot serve; others are told by number.
const CLOSE_MEANINGS: Readonly<Record<number, string>> = {
  4010: 'it does not speak the protocol version of this app',
  4011: 'the session was ended in OBS',
};

function failureReason(failure: ConnectFailure, address: string): string | undefined {
  switch (failure.kind) {
    case 'nothingListens':
      return failure.otherPort !== null
        ? `Nothing listens on ${address}, but OBS answers on port ${failure.otherPort} there.`
        : `Nothing listens on ${address}: OBS is closed, its WebSocket server is not enabled, or it uses another port.`;
    case 'unreachable':
      return `${address} cannot be reached: is that computer on and in the same network?`;
    case 'closedByObs': {
      const meaning = CLOSE_MEANINGS[failure.code];
      return `OBS closed the connection (code ${failure.code})${meaning ? `: ${meaning}` : ''}.`;
    }
    case 'notObs':
      return `Something answers on ${address}, but not as OBS.`;
    case 'unknown':
      return undefined;
  }
}
