/*
 * Lets the user change or delete one saved connection. The texts live in controllers filled from
 * the record once, so typing leaves the record alone and "Cancel" has nothing to undo. Each change
 * redraws the dialog and recomputes `valid`, which decides whether "Save" gets a handler. Saving
 * copies the texts onto the record and writes it; deleting first goes through a confirmation
 * dialog. Both close this dialog before their write has finished, so a failure is reported from
 * outside it.
 */
import { useEffect, useRef, useState } from 'react';
import type { Connection } from '../../../models/connection';
import { log } from '../../../platform/log';
import { ConfirmationDialog } from '../../../shared/dialogs/confirmation_dialog';
import { CupertinoAlert } from '../../../shared/dialogs/cupertino_alert';
import { InfoDialog } from '../../../shared/dialogs/info_dialog';
import { KeyboardNumberHeader } from '../../../shared/general/keyboard_number_header';
import {
  TextEditingController,
  useControllerText,
} from '../../../shared/general/text_editing_controller';
import {
  InputFormatters,
  ValidationCupertinoTextfield,
} from '../../../shared/general/validation_cupertino_textfield';
import { ValidationCupertinoTextfieldState } from '../../../shared/general/validation_cupertino_textfield_state';
import { ModalHandler, useModalRoute } from '../../../utils/modal_handler';
import { ValidationHelper } from '../../../utils/validation_helper';

/**
 * The name check of the edit dialog: a name is needed, the record's own name is fine, another
 * record's name is taken. Names are compared without leading and trailing blanks.
 */
export function nameCheck(
  record: Pick<Connection, 'name'>,
  all: readonly Pick<Connection, 'name'>[],
): (text: string) => string {
  // Returns a checker in the form the text field expects, a function from text to message. The
  // empty string means "no message", so callers can test the result with `!`.
  return (text) => {
    const name = text.trim();
    if (name === '') return 'Please provide a name!';
    // Must come before the search: `all` may contain the record itself, and its unchanged name
    // would then count as taken.
    if (name === record.name) return '';
    // The comparison is exact, so with "Laptop" saved, " Laptop " is refused after trimming while
    // "laptop" is accepted.
    return all.some((c) => c.name === name) ? 'Name already in use!' : '';
  };
}

/**
 * Gives the log the kind of failure without its message; a thrown value that is no `Error` gives
 * its type, such as "string".
 */
function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** Edits or deletes a saved connection; nothing is written before "Save" or "Yes". */
export function EditConnectionDialog({ connection }: { connection: Connection }) {
  const route = useModalRoute();
  // The initializer runs on the first draw only, so the controllers and their texts survive the
  // redraws that typing causes. A null name or password starts as an empty text, and the port
  // becomes text for its field.
  const [fields] = useState(() => ({
    name: new TextEditingController(connection.name ?? ''),
    ip: new TextEditingController(connection.ip),
    port: new TextEditingController(String(connection.port)),
    pw: new TextEditingController(connection.pw ?? ''),
    nameState: new ValidationCupertinoTextfieldState(),
    ipState: new ValidationCupertinoTextfieldState(),
    portState: new ValidationCupertinoTextfieldState(),
  }));
  // `fields` keeps its identity for the dialog's life, so this cleanup disposes the controllers
  // when the dialog goes away, not between redraws.
  useEffect(
    () => () => {
      for (const c of [fields.name, fields.ip, fields.port, fields.pw]) c.dispose();
    },
    [fields],
  );
  // Redrawn on every change, so "Save" follows the checks.
  const name = useControllerText(fields.name);
  const ip = useControllerText(fields.ip);
  const port = useControllerText(fields.port);
  // The password has no check; its text is followed because the plain input below is controlled
  // and would not show typing without a redraw.
  const pw = useControllerText(fields.pw);
  // One ref for both the number header and the port field, so the two refer to the same input.
  const portFocus = useRef<HTMLInputElement>(null);
  // This list includes the edited record, which `nameCheck` allows for. A record that is in no box
  // gives an empty list, and then just an empty name can fail.
  const others = (connection.box?.values ?? []) as readonly Connection[];
  const checkName = nameCheck(connection, others);
  // The shown messages decide, and so do the texts themselves: a field not typed in yet shows no
  // message even when its text fails the check.
  const valid =
    fields.nameState.isValid &&
    fields.ipState.isValid &&
    fields.portState.isValid &&
    !checkName(name) &&
    ValidationHelper.ipValidation(ip) === undefined &&
    ValidationHelper.portValidation(port) === undefined;

  // Reached only through the "Save" button while `valid` holds, so the port text has passed its
  // check before it is parsed.
  const save = () => {
    route.close();
    // Trimmed as in the check, so the stored name is the very text that was compared: " Stage " is
    // saved as "Stage".
    connection.name = name.trim();
    connection.ip = ip;
    connection.port = Number.parseInt(port, 10);
    // An emptied field is stored as an empty string, not null; `connectSaved` treats both as a
    // missing password and asks when OBS refuses.
    connection.pw = pw;
    connection.save().catch((error: unknown) => {
      log(`Saved connection could not be written: ${errorName(error)}`);
      // The edit dialog is already closed at this point, so the message needs a dialog of its own.
      void ModalHandler.showBaseDialog(
        <InfoDialog title="Couldn't save" body="The connection could not be saved." />,
      );
    });
  };

  // Opens on top of the edit dialog, which stays open with its typed texts unless the user
  // confirms.
  const askDelete = () =>
    void ModalHandler.showBaseDialog(
      <ConfirmationDialog
        title="Delete Connection"
        body="Are you sure you want to delete this connection? This action can't be undone!"
        isYesDestructive
        onOk={() => {
          // Closes the edit dialog, whose route was taken above, not the confirmation: the record
          // it edits is about to go.
          route.close();
          connection.delete().catch((error: unknown) => {
            log(`Saved connection could not be deleted: ${errorName(error)}`);
          });
        }}
      />,
    );

  return (
    <CupertinoAlert
      title={
        <span className="cv-edit-connection-title">
          <span>Edit Connection</span>
          <button type="button" className="cv-edit-connection-delete" onClick={askDelete}>
            Delete
          </button>
        </span>
      }
      content={
        <div className="cv-edit-connection">
          <p className="cv-edit-connection-text">
            Change the following information to change your saved connection
          </p>
          <ValidationCupertinoTextfield
            controller={fields.name}
            placeholder="Name"
            autocorrect
            check={checkName}
            fieldKey={fields.nameState}
          />
          <div className="cv-edit-connection-address">
            <div className="cv-edit-connection-ip">
              <ValidationCupertinoTextfield
                controller={fields.ip}
                placeholder="IP"
                check={ValidationHelper.ipValidation}
                fieldKey={fields.ipState}
              />
            </div>
            <div className="cv-edit-connection-port">
              <KeyboardNumberHeader focusNode={portFocus}>
                <ValidationCupertinoTextfield
                  controller={fields.port}
                  placeholder="Port"
                  keyboardType="number"
                  inputFormatters={[InputFormatters.digitsOnly]}
                  check={ValidationHelper.portValidation}
                  fieldKey={fields.portState}
                  focusNode={portFocus}
                />
              </KeyboardNumberHeader>
            </div>
          </div>
          <input
            className="cv-validation-field-input cv-edit-connection-password"
            type="password"
            placeholder="Password"
            aria-label="Password"
            autoCorrect="off"
            autoCapitalize="none"
            autoComplete="off"
            spellCheck={false}
            value={pw}
            onChange={(e) => (fields.pw.text = e.target.value)}
          />
        </div>
      }
      actions={[
        { text: 'Cancel', isDefaultAction: true, onPress: () => route.close() },
        { text: 'Save', onPress: valid ? save : undefined },
      ]}
    />
  );
}
