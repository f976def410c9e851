// Naming and saving the session's connection from the dashboard.
import type { Box } from '../../boxes/box';
import type { Connection } from '../../models/connection';

export const NAME_MISSING = 'Please provide a name!';
export const NAME_USED = 'Name already used!';

/** The check of the name field, on the text without surrounding blanks; names compare exactly. */
export function connectionNameCheck(
  saved: Iterable<Connection>,
  currentName: string | null,
  text: string,
): string {
  const name = text.trim();
  if (name === '') return NAME_MISSING;
  if (name !== currentName) {
    for (const c of saved) if (c.name === name) return NAME_USED;
  }
  return '';
}

/**
 * Names the session's own connection object and stores it, so the session and the record stay
 * one object. OBS asked for no password: none is kept.
 */
export async function saveConnection(
  connection: Connection,
  text: string,
  box: Box<Connection>,
): Promise<void> {
  if (connection.challenge === null) connection.pw = null;
  connection.name = text.trim();
  // A record already in the box is saved again, never added twice.
  if (connection.isInBox) await connection.save();
  else await box.add(connection);
}
