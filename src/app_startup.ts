// The start-up sequence: a failing step stops start-up and names what failed. The boxes open side
// by side, and the credential store opens meanwhile; a failure leaves the boxes as opening them
// one by one would have: those before the first failing one open, the others closed.
import { BoxOpenError } from './boxes/box_engine';
import {
  BoxStore,
  proportionalCompaction,
  type CompactionRule,
  type ReadableBox,
} from './boxes/box_store';
import { ConnectionPasswords } from './models/connection_passwords';
import { foldStreamTails, STREAM_TAIL_BOX } from './models/past_stream_tail';
import { registerCodecs } from './models/register_codecs';
import type { CredentialStore } from './platform/credential_store';
import type { FileSystem } from './platform/files';
import { BoxKeys } from './models/box_keys';
import { log } from './platform/log';

/** Boxes are compacted once more than this many deleted entries have piled up... */
export const MAX_DELETED_ENTRIES = 50;
/** ...and a box whose live frames take this many bytes once its deleted frames take... */
export const LARGE_BOX_BYTES = 256 * 1024;
/** ...this many times as many: its file stays below three times its live bytes. */
export const DELETED_PER_LIVE = 2;

/** The rule of the four boxes. */
export const boxCompaction: CompactionRule = proportionalCompaction({
  maxDeleted: MAX_DELETED_ENTRIES,
  largeBytes: LARGE_BOX_BYTES,
  deletedPerLive: DELETED_PER_LIVE,
});

/**
 * The tail box holds one small entry (under a kilobyte), rewritten every 2 s while a stream is
 * recorded: copied once its replaced frames pass this many bytes (several minutes of a stream),
 * not every 51 writes, and emptied when a stream ends. Each of its writes is a piece of its own in
 * a browser's storage, and an open reads them all: more would slow the start after a stream the
 * app did not see end.
 */
export const TAIL_BOX_DELETED_BYTES = 256 * 1024;
export const tailBoxCompaction: CompactionRule = (deleted, _live, { deletedBytes }) =>
  deleted > MAX_DELETED_ENTRIES && deletedBytes >= TAIL_BOX_DELETED_BYTES;

export interface StartupServices {
  loadDateFormats(): unknown;
  /** The documents folder of the box files. */
  files(): FileSystem | Promise<FileSystem>;
  credentials(): CredentialStore | Promise<CredentialStore>;
}

/** A start-up step failed; `what` completes "Corvane could not start: …". */
export class StartupError extends Error {
  override name = 'StartupError';
  /**
   * The box that could not be opened, when that stopped start-up: a frame that cannot be decoded,
   * or storage that cannot be read. Every further start may stop there too; the way out is to set
   * the box aside (`Startup.setAside`).
   */
  readonly damagedBox: string | undefined;
  /** Whether the box's file holds a frame that cannot be decoded (else its storage failed). */
  readonly undecodable: boolean;

  constructor(
    readonly what: string,
    options: { cause: unknown },
  ) {
    super(`Corvane could not start: ${what}`, options);
    const { cause } = options;
    this.damagedBox = cause instanceof BoxOpenError ? cause.boxName : undefined;
    this.undecodable = cause instanceof BoxOpenError && cause.damaged;
  }
}

/** A damaged part of a box that start-up kept in a backup file beside the box files. */
export interface KeptDamage {
  box: string;
  backup: string;
  /** True when the whole box was set aside (it starts empty), not only a damaged tail cut off. */
  wholeBox: boolean;
}

/**
 * The start-up steps of one process. `run` again after a failure goes on at the step that failed:
 * the steps done stay done (the box store keeps its folder, the boxes opened before the failing
 * one stay open).
 */
export class Startup {
  private readonly done = new Set<string>();
  private files: FileSystem | undefined;
  private credentials: CredentialStore | undefined;
  private credentialsOpening: Promise<CredentialStore> | undefined;
  // While passwords move out of old records, "saved-connections" compacts after each rewrite,
  // so the file keeps no copy of them in the clear.
  private migrating = false;
  private readonly kept: KeptDamage[] = [];

  constructor(private readonly services: StartupServices) {}

  async run(): Promise<void> {
    const { services } = this;
    // Its database has nothing to do with the box files: it opens while they do.
    if (this.credentials === undefined) void this.openCredentials();
    await this.step('the date formats could not be loaded.', () => services.loadDateFormats());
    await this.step('the box folder could not be opened.', async () => {
      this.files = await services.files();
    });
    await this.step('the box store could not be initialised.', () => BoxStore.init(this.files!));
    await this.step('the record codecs could not be registered.', () => registerCodecs());
    // The tail box opens with the four: waiting for them first would add a round trip.
    const boxes = [...BoxKeys.values, STREAM_TAIL_BOX];
    const opening = boxes.map(async (box) => {
      if (box === STREAM_TAIL_BOX) return this.openTailBox();
      const compactWhen = this.compaction(box);
      await this.step(this.openStep(box), () => BoxStore.open(box.name, { compactWhen }));
      if (box === BoxKeys.SavedConnections) await this.loadPasswords();
    });
    const outcomes = await Promise.allSettled(opening);
    const failed = outcomes.findIndex((o) => o.status === 'rejected');
    if (failed >= 0) {
      // The boxes after the first failure are closed again, so a failed start is the same whichever
      // box finished first, and the next run opens them after the failed one.
      const later = boxes.slice(failed + 1);
      for (const box of later) this.done.delete(this.openStep(box));
      await Promise.allSettled(later.map((box) => BoxStore.close(box.name)));
      throw (outcomes[failed] as PromiseRejectedResult).reason;
    }
    for (const box of boxes) {
      const backup = BoxStore.keptDamage(box.name);
      if (backup && !this.kept.some((k) => k.backup === backup)) {
        this.kept.push({ box: box.name, backup, wholeBox: false });
      }
    }
    // The newest figures of a stream the app did not see end, before any screen shows them.
    if (!BoxStore.isOpen(STREAM_TAIL_BOX)) return;
    await this.step('the newest stream figures could not be restored.', () =>
      foldStreamTails(BoxStore.box(BoxKeys.PastStreamData), BoxStore.box(STREAM_TAIL_BOX), log),
    );
  }

  /**
   * The damaged parts of boxes that this start kept in backup files (a tail cut off, or the tail
   * box set aside), each to be told once.
   */
  takeKeptDamage(): KeptDamage[] {
    return this.kept.splice(0);
  }

  /**
   * The tail box holds only what a crashed stream's record lacks: when it cannot be opened it is
   * set aside and opened empty, and when even that fails the app records without it (every
   * sample then saves the whole record). It never stops start-up.
   */
  private async openTailBox(): Promise<void> {
    const { name } = STREAM_TAIL_BOX;
    if (BoxStore.isOpen(name)) return;
    const open = () => BoxStore.open(name, { compactWhen: tailBoxCompaction });
    try {
      await open();
      return;
    } catch (e) {
      log(`The box "${name}" could not be opened; it is set aside: ${String(e)}`);
    }
    try {
      const backup = await BoxStore.backupName(name, Date.now());
      const kept = await BoxStore.setAside(name, backup);
      if (kept.bytes > 0) this.kept.push({ box: name, backup, wholeBox: true });
      await open();
    } catch (e) {
      log(`Recording goes on without the box "${name}": ${String(e)}`);
    }
  }

  /** A free backup name for setting `box` aside now (`atMS`), to show before it is used. */
  backupName(box: string, atMS: number): Promise<string> {
    return BoxStore.backupName(box, atMS);
  }

  /**
   * The way out of a box that cannot be opened: moves its file aside as `backup` beside the other
   * box files, with every byte that can still be read, so that the next `run` opens the box
   * empty. The other boxes are not touched.
   */
  setAside(box: string, backup: string): Promise<ReadableBox> {
    return BoxStore.setAside(box, backup);
  }

  /** How much of the file of `box`, which could not be opened, can still be read. */
  readable(box: string): Promise<ReadableBox> {
    return BoxStore.readable(box);
  }

  private async loadPasswords(): Promise<void> {
    const box = BoxStore.box(BoxKeys.SavedConnections.name);
    await this.step('the credential store could not be opened.', async () => {
      this.credentials = await this.openCredentials();
    });
    ConnectionPasswords.setStore(this.credentials!);
    await this.step('the passwords of the saved connections could not be loaded.', async () => {
      this.migrating = true;
      try {
        await ConnectionPasswords.loadAll(box);
        // The compaction a rewrite queues must be done before start-up is.
        await box.settled();
      } finally {
        this.migrating = false;
      }
    });
  }

  private compaction(box: BoxKeys): CompactionRule {
    if (box === BoxKeys.SavedConnections)
      return (...counts) => this.migrating || boxCompaction(...counts);
    return boxCompaction;
  }

  private openStep(box: BoxKeys): string {
    return `the box "${box.name}" could not be opened.`;
  }

  /** The credential store's opening, started once; after a failure the next call tries again. */
  private openCredentials(): Promise<CredentialStore> {
    if (!this.credentialsOpening) {
      const opening = Promise.resolve().then(() => this.services.credentials());
      this.credentialsOpening = opening;
      opening.catch(() => {
        if (this.credentialsOpening === opening) this.credentialsOpening = undefined;
      });
    }
    return this.credentialsOpening;
  }

  private async step(what: string, run: () => unknown): Promise<void> {
    if (this.done.has(what)) return;
    try {
      await run();
    } catch (cause) {
      throw new StartupError(what, { cause });
    }
    this.done.add(what);
  }
}

export function startUp(services: StartupServices): Promise<void> {
  return new Startup(services).run();
}
