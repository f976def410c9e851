/*
 * Collects the address, port and password and hands them to the network store to open a session.
 * The fields live in local state filled from `connection` at mount; in manual mode edits are also
 * written back to that object. Submitting checks the address and port, then closes the keyboard,
 * prepares the wake lock and awaits the response, which is used here only to mark a wrong
 * password.
 */
import { IonIcon } from '../../../shared/ionic/ion_icon';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useNetworkStore } from '../../app_stores_context';
import { Connection } from '../../../models/connection';
import { KeyboardNumberHeader } from '../../../shared/general/keyboard_number_header';
import { QuestionMarkTooltip } from '../../../shared/general/question_mark_tooltip';
import { BaseResponse } from '../../../types/classes/stream/responses/base';
import { usePlatform } from '../../../platform/platform_context';
import { parseObsConnectAddress } from '../../../utils/obs_address';
import { ValidationHelper } from '../../../utils/validation_helper';
import { responseError } from '../connection_outcome';
import { prepareWakeLockOnTap } from '../keep_awake_tap';
import { FormTextField } from './form_text_field';

/**
 * Needs at least one digit, so an empty port field never becomes NaN in the connection.
 */
const DECIMAL = /^[0-9]+$/;
const DEFAULT_PORT = '4444';

/** Removes the keyboard focus, so a phone's keyboard closes. */
export function dropFocus(): void {
  // The focused element may be absent or not an HTML element, and only an HTML element is blurred
  // here.
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * IP address, port and password, and "Connect". With `manual`, address and port can be typed and
 * every change is kept in `connection` (the home store's typed-in connection); without it they
 * show the discovered host and only the password can be typed.
 */
export function ConnectForm({
  connection,
  manual,
}: {
  connection?: Connection | null;
  manual: boolean;
}) {
  const network = useNetworkStore();
  const { wakeLock } = usePlatform();
  // The initialisers run once per mount. Passing another `connection` later does not refill the
  // fields; that takes a newly mounted form.
  const [ip, setIp] = useState(() => connection?.ip ?? '');
  // Kept as text so the field can be empty while typing. Only a missing port falls back to the
  // default; a port of 0 would show as "0".
  const [port, setPort] = useState(() =>
    connection?.port !== undefined && connection.port !== null
      ? String(connection.port)
      : DEFAULT_PORT,
  );
  const [pw, setPw] = useState(() => connection?.pw ?? '');
  const [hidden, setHidden] = useState(true);
  // Checked only on "Connect"; the messages stay until the next press.
  const [checks, setChecks] = useState<{ ip?: string; port?: string }>({});
  const [lastResponse, setLastResponse] = useState<BaseResponse | null>(null);
  const portField = useRef<HTMLInputElement>(null);
  // A ref rather than state, because `connect` reads it after its await and needs the value of
  // that moment, not of the render it started in.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each run: React's strict mode runs the cleanup and then the effect once more on
    // the same component, which would otherwise leave this false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const typePort = (text: string) => {
    setPort(text);
    // Deleting "4444" digit by digit stores 444, 44 and 4; the empty text is skipped, so 4 stays
    // until the next digit is typed.
    if (manual && connection && DECIMAL.test(text)) connection.port = Number.parseInt(text, 10);
  };
  const typePw = (text: string) => {
    setPw(text);
    if (manual && connection) connection.pw = text;
  };
  // OBS's connect address ("obsws://host:port/password") fills all three fields.
  const typeIp = (text: string) => {
    // Null means ordinary text, which is then taken as the address exactly as typed.
    const pasted = manual ? parseObsConnectAddress(text) : null;
    const address = pasted?.host ?? text;
    setIp(address);
    if (manual && connection) connection.ip = address;
    if (pasted) {
      // Goes through the typing handlers so that both the visible fields and the kept connection
      // change.
      typePort(String(pasted.port));
      typePw(pasted.password);
    }
  };

  const connect = async () => {
    // Both fields are checked before stopping, so two bad entries show their messages on the same
    // press. Undefined means the entry passed.
    const next = {
      ip: ValidationHelper.ipValidation(ip),
      port: ValidationHelper.portValidation(port),
    };
    // Stored even when both checks pass, which clears the messages of an earlier press.
    setChecks(next);
    if (next.ip !== undefined || next.port !== undefined) return;
    dropFocus();
    // Still inside the tap: a page that needs a gesture to keep the screen on gets it here.
    prepareWakeLockOnTap(wakeLock);
    // Built afresh from the fields: for a discovered host the typed password exists only in local
    // state, not in `connection`. The port has passed its check by now, so it can be parsed.
    const response = await network.setOBSWebSocket(
      new Connection(ip, Number.parseInt(port, 10), pw),
    );
    // The form may be gone by the time the answer comes, for example when its tile was folded or
    // the page replaced.
    if (shown.current) setLastResponse(response);
  };

  // The last response is not reset on a new press, so the message stays until the next answer
  // arrives.
  const wrongPassword = responseError(lastResponse) === BaseResponse.failedAuthentication;
  return (
    <form
      className="cv-connect-form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        void connect();
      }}
    >
      <div className="cv-connect-form-address">
        <div className="cv-connect-form-ip">
          <FormTextField
            label="IP Address (internal)"
            hint="e.g. 192.168.178.10"
            value={ip}
            onChange={typeIp}
            error={checks.ip}
            disabled={!manual}
          />
        </div>
        <div className="cv-connect-form-port">
          <KeyboardNumberHeader focusNode={portField}>
            <FormTextField
              label="Port"
              value={port}
              onChange={typePort}
              error={checks.port}
              errorMaxLines={2}
              disabled={!manual}
              digitsOnly
              inputRef={portField}
            />
          </KeyboardNumberHeader>
        </div>
      </div>
      <FormTextField
        label="Password"
        value={pw}
        onChange={typePw}
        obscure={hidden}
        error={wrongPassword ? 'Wrong password' : undefined}
        trailing={
          <button
            type="button"
            className="cv-connect-form-eye"
            aria-label={hidden ? 'Show password' : 'Hide password'}
            onClick={() => setHidden((h) => !h)}
          >
            <IonIcon icon={hidden ? eyeOutline : eyeOffOutline} aria-hidden="true" />
          </button>
        }
      />
      <div className="cv-connect-form-actions">
        <button type="submit" className="cv-raised-button">
          Connect
        </button>
        <QuestionMarkTooltip
          message={
            'Password is optional. You have to set it manually in the OBS WebSocket Plugin.\n\nIt is highly recommended though!'
          }
        />
      </div>
    </form>
  );
}
