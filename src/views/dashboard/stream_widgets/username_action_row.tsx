/*
 * Provides the buttons and dialogs that add, rename and delete stored Twitch user names. Each
 * dialog passes its result through a pure function that computes the next list and selection, and
 * `write` then saves both to the settings box. The row reads the box but doesn't subscribe to it,
 * so it relies on its parent to re-render it when the entries change.
 */
import type { ReactNode } from 'react';
import type { Box } from '../../../boxes/box';
import { log } from '../../../platform/log';
import { ConfirmationDialog } from '../../../shared/dialogs/confirmation_dialog';
import { InputDialog } from '../../../shared/dialogs/input_dialog';
import { ThemedCupertinoButton } from '../../../shared/general/themed/themed_cupertino_button';
import { ModalHandler } from '../../../utils/modal_handler';
import {
  addCheck,
  editCheck,
  readUsernames,
  withAdded,
  withDeleted,
  withEdited,
  writeUsernames,
  type Usernames,
} from './twitch_usernames';

/**
 * Takes the null that `withEdited` returns when nothing changes, and then writes nothing.
 */
function write(settings: Box<unknown>, next: Usernames | null): void {
  if (!next) return;
  // The callers don't wait for the save, so a failure is caught here; otherwise it would be an
  // unhandled rejection. For an Error only its name is logged, not its message.
  writeUsernames(settings, next).catch((e: unknown) =>
    log(`Saving the Twitch usernames failed: ${e instanceof Error ? e.name : String(e)}`),
  );
}

/** "Add", "Edit" and "Delete" for the stored Twitch user names. */
export function UsernameActionRow({ settings }: { settings: Box<unknown> }): ReactNode {
  // Decides whether "Edit" and "Delete" get a handler, as both act on the selected name. "Add"
  // works without one.
  const hasSelection = readUsernames(settings).selected !== null;
  // Each dialog reads the entries when it checks or saves, not when it opened.
  const current = () => readUsernames(settings);

  // Saving "b" to a list of just "a" stores "a", "b" and selects "b", so the chat moves to the new
  // user at once.
  const add = () =>
    void ModalHandler.showBaseDialog(
      <InputDialog
        title="New Twitch Username"
        body="Add the name of a Twitch user to be able to view this user's chat"
        inputPlaceholder="Twitch Username"
        inputText=""
        inputCheck={(text) => addCheck(current(), text)}
        onSave={(text) => write(settings, withAdded(current(), text))}
      />,
    );
  // Opens with the selected name filled in. Saving it unchanged passes `editCheck`, and
  // `withEdited` then returns null, so the box isn't touched.
  const edit = () =>
    void ModalHandler.showBaseDialog(
      <InputDialog
        title="Edit Twitch Username"
        body="Change the currently selected Twitch Username"
        inputText={current().selected ?? ''}
        inputCheck={(text) => editCheck(current(), text)}
        onSave={(text) => write(settings, withEdited(current(), text))}
      />,
    );
  // The name removed is the one selected when OK is pressed. With "a", "b", "c" and "a" selected,
  // "b" and "c" remain and "c" becomes selected.
  const remove = () =>
    void ModalHandler.showBaseDialog(
      <ConfirmationDialog
        title="Delete Twitch Username"
        body="Are you sure you want to delete the currently selected Twitch Username? This action can't be undone!"
        isYesDestructive
        onOk={() => write(settings, withDeleted(current()))}
      />,
    );

  return (
    <div className="cv-username-actions">
      <ThemedCupertinoButton text="Add" padding={0} onPressed={add} />
      <span className="cv-username-divider" aria-hidden="true" />
      <ThemedCupertinoButton text="Edit" padding={0} onPressed={hasSelection ? edit : undefined} />
      <span className="cv-username-divider" aria-hidden="true" />
      <ThemedCupertinoButton
        text="Delete"
        padding={0}
        isDestructive={hasSelection}
        onPressed={hasSelection ? remove : undefined}
      />
    </div>
  );
}
