import type { BoxKey } from '../boxes/box';
import type { RecordCodec, RecordReader, RecordWriter } from '../boxes/record_codec';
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
 * Connection payload, type number 0 (type byte 32), five fields in this order:
 *   0 name text|none, 1 ip text, 2 spareText text|none, 3 port whole number, 4 password: always none
 */
export const ConnectionAdapter: RecordCodec<Connection> = {
  typeNumber: 0,

  write(w: RecordWriter, c: Connection): void {
    w.writeByte(5);
    w.writeByte(0);
    w.writeText(c.name);
    w.writeByte(1);
    w.writeText(c.ip);
    w.writeByte(2);
    w.writeText(c.spareText);
    w.writeByte(3);
    w.writeInt(c.port);
    w.writeByte(4);
    w.writeNone();
  },

  read(r: RecordReader): Connection {
    const f = r.readFields();
    // ip and port are never none in records the app writes; damaged ones read as empty.
    const c = new Connection(f.text(1) ?? '', f.int(3) ?? 0);
    c.name = f.text(0);
    c.spareText = f.text(2);
    c.legacyPw = f.text(4);
    return c;
  },

  handles: (value: unknown): value is Connection => value instanceof Connection,
};
