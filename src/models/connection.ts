import type { BoxKey } from '../boxes/box';
import { fieldTableCodec } from '../boxes/field_table';
import { StoredRecord } from '../boxes/stored_record';
import { ConnectionPasswords } from './connection_passwords';

/** An OBS instance to connect to; saved ones live in the "saved-connections" box. */
export class Connection extends StoredRecord {
  /** Display name; none until the user saves the connection. */
  name: string | null = null;
  /** Never set by the app; written back as read. */
  spareText: string | null = null;
  /** Field 4 as read: a password stored by an earlier version, moved out at start-up. */
  legacyPw: string | null = null;
  /** From the last GetAuthRequired answer; never stored. */
  challenge: string | null = null;
  salt: string | null = null;
  /** Set by the saved-connections list; never stored. */
  reachable = false;

  constructor(
    public ip: string,
    public port: number,
    /** In memory only; a saved record's copy is kept in the credential store. */
    public pw: string | null = null,
  ) {
    super();
  }

  override async afterWrite(): Promise<void> {
    this.legacyPw = null;
    await ConnectionPasswords.storePassword(this);
  }

  override async afterDelete(key: BoxKey): Promise<void> {
    await ConnectionPasswords.removePassword(key);
  }
}

/*
 * Connection payload, type number 0 (type byte 32). The password goes to the credential store:
 * field 4 is written as none and holds a password only in records of earlier versions.
 */
export const ConnectionAdapter = fieldTableCodec<Connection>({
  typeNumber: 0,
  fields: [
    { no: 0, kind: 'text', prop: 'name' },
    // ip and port are never none in records the app writes; damaged ones read as empty.
    { no: 1, kind: 'text', prop: 'ip', orElse: () => '' },
    { no: 2, kind: 'text', prop: 'spareText' },
    { no: 3, kind: 'int', prop: 'port', orElse: () => 0 },
    { no: 4, kind: 'text', prop: 'legacyPw', writeNone: true },
  ],
  create: () => new Connection('', 0),
  handles: (value): value is Connection => value instanceof Connection,
});
