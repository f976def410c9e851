import { observable, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { useNetworkStore } from '../app_stores_context';
import { BoxStore } from '../../boxes/box_store';
import { ConnectionPasswords } from '../../models/connection_passwords';
import { log } from '../../platform/log';
import { InputDialog } from '../../shared/dialogs/input_dialog';
import { BoxKeys } from '../../models/box_keys';
import { connectionNameCheck, saveConnection } from './save_connection';

export const SAVE_CONNECTION_BODY =
  'Please choose a name for the connection so you can recognize it later on';
export const PASSWORD_NOT_KEPT = 'The password is kept only until you close the app.';

/** Counts the saves, so the action menu (which reads the name when drawn) offers editing after one. */
export const connectionSaves = observable.box(0);

/** Names the session's connection: saves it the first time, renames it afterwards. */
export function SaveEditConnectionDialog({ newConnection }: { newConnection: boolean }): ReactNode {
  const connection = useNetworkStore().activeSession?.connection;
  if (!connection) return null;
  const box = BoxStore.box(BoxKeys.SavedConnections);
  // Where the page cannot store secrets at all (no IndexedDB), a saved password lasts the visit.
  const keepsPassword = connection.challenge !== null && !!connection.pw;
  const body =
    keepsPassword && !ConnectionPasswords.store.isPersistent
      ? `${SAVE_CONNECTION_BODY}\n\n${PASSWORD_NOT_KEPT}`
      : SAVE_CONNECTION_BODY;
  return (
    <InputDialog
      title={`${newConnection ? 'Save' : 'Edit'} Connection`}
      body={body}
      inputText={connection.name ?? ''}
      inputPlaceholder="Name of the connection"
      inputCheck={(text) => connectionNameCheck(box.values, connection.name, text)}
      onSave={(text) => {
        saveConnection(connection, text, box).catch((e: unknown) =>
          log(`Saving the connection failed: ${e instanceof Error ? e.name : String(e)}`),
        );
        runInAction(() => connectionSaves.set(connectionSaves.get() + 1));
      }}
    />
  );
}
