/*
 * Draws the card of one saved connection and starts a connect from it. A tap on "Connect" hands
 * the record to `connectSaved` together with three callbacks: opening the session through the
 * network store, prompting for a password, and writing the record back. The outcome is not handled
 * here: the home page shows progress, dashboard or failure by watching the network store. The
 * record itself is shared state, since `connectSaved` sets and clears its `pw` while it tries
 * passwords.
 */
import { IonIcon } from '../../../shared/ionic/ion_icon';
import { createOutline } from 'ionicons/icons';
import { useNetworkStore } from '../../app_stores_context';
import type { Connection } from '../../../models/connection';
import { log } from '../../../platform/log';
import { usePlatform } from '../../../platform/platform_context';
import { StatusDot } from '../../../shared/general/status_dot';
import { ModalHandler } from '../../../utils/modal_handler';
import { ValidationHelper } from '../../../utils/validation_helper';
import { dropFocus } from '../connect_form/connect_form';
import { prepareWakeLockOnTap } from '../keep_awake_tap';
import { EditConnectionDialog } from './edit_connection_dialog';
import { connectSaved } from './missing_password';
import { PasswordPromptDialog } from './password_prompt_dialog';
import { SavedConnectionCard } from './saved_connection_card';

/**
 * Gives the log a short label instead of the error's message: a `TypeError` yields "TypeError", a
 * thrown string yields "string".
 */
function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * `reachable` wins over `checking`, so a connection already found stays "Reachable" during a new
 * run; "Not reachable" needs both to be false.
 */
function reachability(reachable: boolean, checking: boolean): { color: string; text: string } {
  if (reachable) return { color: 'var(--cv-home-reachable)', text: 'Reachable' };
  if (checking) return { color: 'var(--cv-home-checking)', text: 'Checking…' };
  return { color: 'var(--cv-kit-system-red)', text: 'Not reachable' };
}

/** One saved connection: name, address, reachability, "Connect" and edit. */
export function ConnectionBox({
  connection,
  checking = false,
  height,
  width,
}: {
  connection: Connection;
  /** No answer yet on whether it is reachable. */
  checking?: boolean;
  height: number;
  width: number;
}) {
  const network = useNetworkStore();
  const { wakeLock } = usePlatform();
  // A damaged record (no address, no port) must not reach the socket.
  const usable =
    ValidationHelper.ipValidation(connection.ip) === undefined &&
    ValidationHelper.portValidation(String(connection.port)) === undefined;
  const label = connection.name ?? connection.ip;
  return (
    <SavedConnectionCard width={width} label={label}>
      <div className="cv-connection-box" style={{ height }}>
        <div className="cv-connection-box-names">
          {connection.name !== null && (
            <div className="cv-home-headline6 cv-connection-box-name">{connection.name}</div>
          )}
          <div className="cv-connection-box-ip">({connection.ip})</div>
        </div>
        <StatusDot size={12} {...reachability(connection.reachable, checking)} />
        <div className="cv-connection-box-actions">
          <button
            type="button"
            className="cv-raised-button"
            disabled={!usable}
            onClick={() => {
              dropFocus();
              // Has to run inside the tap, before the first await: once the connect is under way,
              // the browser may no longer count the call as part of the user's tap.
              prepareWakeLockOnTap(wakeLock);
              void connectSaved(connection, {
                connect: (c) => network.setOBSWebSocket(c),
                // The first prompt gets `false`; after a wrong password the next one gets `true`.
                // An undefined or empty answer ends the attempts.
                askPassword: (refused) =>
                  ModalHandler.showBaseDialog<string>(<PasswordPromptDialog refused={refused} />),
                // `connectSaved` awaits this after OBS has accepted the password. Without the
                // catch, a failed write would reject a connect that succeeded, and nothing handles
                // that rejection.
                save: (c) =>
                  c
                    .save()
                    .catch((e: unknown) =>
                      log(`Saved connection could not be written: ${errorName(e)}`),
                    ),
              });
            }}
          >
            Connect
          </button>
          <button
            type="button"
            className="cv-icon-button"
            aria-label="Edit connection"
            onClick={() =>
              void ModalHandler.showBaseDialog(<EditConnectionDialog connection={connection} />)
            }
          >
            <IonIcon icon={createOutline} aria-hidden="true" />
          </button>
        </div>
      </div>
    </SavedConnectionCard>
  );
}
