/*
 * Asks for a password and hands it to whoever opened the dialog, through the value the route
 * closes with. The button and the form's submit share one handler, which exists only while some
 * text is typed. "Cancel" closes without a value, which `connectSaved` takes as the end of its
 * attempts. After a refusal the dialog is opened anew with `refused` set, so the field starts
 * empty again and shows "Wrong password".
 */
import { useState } from 'react';
import { CupertinoAlert } from '../../../shared/dialogs/cupertino_alert';
import { useModalRoute } from '../../../utils/modal_handler';

export const PASSWORD_PROMPT_TITLE = 'Password Needed';
export const PASSWORD_PROMPT_BODY =
  'OBS asks for a password, and none is saved for this connection on this device. Once OBS accepts it, it is saved with the connection.';

/** Asks for a saved connection's missing password; closes with the typed text, or nothing. */
export function PasswordPromptDialog({ refused }: { refused: boolean }) {
  const route = useModalRoute<string>();
  const [pw, setPw] = useState('');
  // Undefined for an empty field, so there is no handler for the button and submitting does
  // nothing. Blanks are not trimmed, since they can be part of a password.
  const connect = pw === '' ? undefined : () => route.close(pw);
  return (
    <CupertinoAlert
      title={PASSWORD_PROMPT_TITLE}
      content={
        <form
          className="cv-password-prompt"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a page, ending the
            // running app.
            e.preventDefault();
            // Reached with the Enter key; the optional call covers the empty field, where the
            // dialog stays open.
            connect?.();
          }}
        >
          <p className="cv-password-prompt-text">{PASSWORD_PROMPT_BODY}</p>
          <div className="cv-validation-field">
            <input
              className="cv-validation-field-input"
              type="password"
              placeholder="Password"
              aria-label="Password"
              aria-invalid={refused ? true : undefined}
              autoCorrect="off"
              autoCapitalize="none"
              autoComplete="off"
              spellCheck={false}
              autoFocus
              value={pw}
              onChange={(e) => setPw(e.target.value)}
            />
            <div className="cv-validation-field-message" aria-live="polite">
              {refused ? 'Wrong password' : ''}
            </div>
          </div>
        </form>
      }
      actions={[
        { text: 'Cancel', isDestructiveAction: true, onPress: () => route.close() },
        { text: 'Connect', onPress: connect },
      ]}
    />
  );
}
