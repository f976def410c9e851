// The start-up sequence: every step awaited before the next; a failing step stops start-up and
// names what failed.
import { BoxStore } from './boxes/box_store';
import { ConnectionPasswords } from './models/connection_passwords';
import { registerCodecs } from './models/register_codecs';
import type { CredentialStore } from './platform/credential_store';
import type { FileSystem } from './platform/files';
import { BoxKeys } from './models/box_keys';

/** Boxes are compacted once more than this many deleted entries have piled up. */
export const MAX_DELETED_ENTRIES = 50;

export interface StartupServices {
  loadDateFormats(): unknown;
  /** The documents folder of the box files. */
  files(): FileSystem | Promise<FileSystem>;
  credentials(): CredentialStore | Promise<CredentialStore>;
}

/** A start-up step failed; `what` completes "Corvane could not start: …". */
export class StartupError extends Error {
  override name = 'StartupError';

  constructor(
    readonly what: string,
    options: { cause: unknown },
  ) {
    super(`Corvane could not start: ${what}`, options);
  }
}

async function step<T>(what: string, run: () => T | Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (cause) {
    throw new StartupError(what, { cause });
  }
}

export async function startUp(services: StartupServices): Promise<void> {
  await step('the date formats could not be loaded.', () => services.loadDateFormats());
  const files = await step('the box folder could not be opened.', () => services.files());
  await step('the box store could not be initialised.', () => BoxStore.init(files));
  await step('the record codecs could not be registered.', () => registerCodecs());
  for (const box of BoxKeys.values) {
    if (box === BoxKeys.SavedConnections) await openSavedConnections(services);
    else {
      await step(`the box "${box.name}" could not be opened.`, () =>
        BoxStore.open(box.name, { compactWhen: (deleted) => deleted > MAX_DELETED_ENTRIES }),
      );
    }
  }
}

/**
 * Opens "saved-connections" and brings in the passwords before any other box opens. While
 * passwords are moved out of old records the box compacts after each rewrite, so the file keeps
 * no copy of them in the clear.
 */
async function openSavedConnections(services: StartupServices): Promise<void> {
  const name = BoxKeys.SavedConnections.name;
  let migrating = false;
  const box = await step(`the box "${name}" could not be opened.`, () =>
    BoxStore.open(name, {
      compactWhen: (deleted) => migrating || deleted > MAX_DELETED_ENTRIES,
    }),
  );
  const credentials = await step('the credential store could not be opened.', () =>
    services.credentials(),
  );
  ConnectionPasswords.setStore(credentials);
  await step('the passwords of the saved connections could not be loaded.', async () => {
    migrating = true;
    try {
      await ConnectionPasswords.loadAll(box);
      // The compaction a rewrite queues must be done before start-up is.
      await box.settled();
    } finally {
      migrating = false;
    }
  });
}
