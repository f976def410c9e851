// The one loader of the app's code that comes on demand (pages, sheets, the date wheel, the chat,
// the 5.x translation, the plain-http sealer). A failed fetch is told apart: the build this page
// runs may have been replaced on the server (its files are gone for good: only a reload helps),
// or the network may be down (trying again may help).

/** Why a piece of code could not be fetched. */
export type ChunkFailure = 'new-build' | 'network';

export class ChunkLoadError extends Error {
  override readonly name = 'ChunkLoadError';
  constructor(
    readonly failure: ChunkFailure,
    options?: { cause?: unknown },
  ) {
    super(
      failure === 'new-build'
        ? 'A newer build is served: this page runs code that is gone.'
        : 'The code could not be fetched.',
      options,
    );
  }
}

/** What the server's page says of the build this page runs. */
export type BuildCheck = 'current' | 'replaced' | 'unreachable';

export interface ChunkLoaderSetup {
  /** Asks the server whether it still serves this page's build. */
  checkBuild(): Promise<BuildCheck>;
  /** Loads the app anew (keeping where the user was). */
  reload(): void;
}

let setup: ChunkLoaderSetup = {
  checkBuild: () => Promise.resolve('current'),
  reload: () => undefined,
};
// Once replaced, always replaced: no need to ask the server again.
let replaced = false;
const failureListeners = new Set<(error: ChunkLoadError) => void>();

/** Chosen once by the app's entry, before anything is loaded on demand. */
export function configureChunkLoader(next: ChunkLoaderSetup): void {
  setup = next;
  replaced = false;
}

/** Loads the app anew, the way out of a replaced build. */
export function reloadApp(): void {
  setup.reload();
}

/** Hears of every failed load that its caller does not show itself. Returns the disposer. */
export function onChunkFailure(listener: (error: ChunkLoadError) => void): () => void {
  failureListeners.add(listener);
  return () => failureListeners.delete(listener);
}

async function classify(cause: unknown): Promise<ChunkLoadError> {
  if (!replaced) {
    let check: BuildCheck;
    try {
      check = await setup.checkBuild();
    } catch {
      check = 'unreachable';
    }
    replaced = check === 'replaced';
  }
  return new ChunkLoadError(replaced ? 'new-build' : 'network', { cause });
}

/** Code fetched on first use: once, and again after a failure. */
export interface Chunk<T> {
  /** The module once it is there. */
  readonly loaded: T | undefined;
  /**
   * Fetches it (once); a failure rejects with a `ChunkLoadError`, and the next call tries again.
   * The failure is told through `onChunkFailure` unless the caller shows it itself (a page) or
   * nobody asked for the code yet (fetched ahead of its use).
   */
  load(options?: { quiet?: boolean }): Promise<T>;
}

export function chunk<T>(importer: () => Promise<T>): Chunk<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  const fetchOnce = () =>
    (loading ??= importer().then(
      (module) => (loaded = module),
      async (cause: unknown) => {
        loading = undefined;
        throw await classify(cause);
      },
    ));
  return {
    get loaded() {
      return loaded;
    },
    load({ quiet = false } = {}) {
      const result = fetchOnce();
      if (!quiet) {
        result.catch((error: unknown) => {
          if (error instanceof ChunkLoadError)
            for (const listener of failureListeners) listener(error);
        });
      }
      return result;
    },
  };
}
