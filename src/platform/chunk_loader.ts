// The one loader of the app's code that comes on demand (pages, sheets, the date wheel, the chat,
// the 5.x translation, the plain-http sealer). A failed fetch is told apart: the build this page
// runs may have been replaced on the server (its files are gone for good: only a reload helps),
// or the network may be down (trying again may help). Code that came but threw as it ran (an
// engine that lacks what it needs) is neither: fetching it again gives the same.

/** Why a piece of code could not be had. */
export type ChunkFailure = 'new-build' | 'network' | 'failed-to-run';

const TEXTS: Record<ChunkFailure, string> = {
  'new-build': 'A newer build is served: this page runs code that is gone.',
  network: 'The code could not be fetched.',
  'failed-to-run': 'The code was fetched but failed to run.',
};

// What the engines say when a module could not be fetched (Chromium, Gecko, WebKit), and Vite's
// preloading of a chunk's imports. Anything else was thrown by the module's own code.
const FETCH_FAILURE =
  /fetch|dynamically imported module|importing a module script failed|unable to preload/i;

function isFetchFailure(cause: unknown): boolean {
  return cause instanceof Error && FETCH_FAILURE.test(cause.message);
}

export class ChunkLoadError extends Error {
  override readonly name = 'ChunkLoadError';
  constructor(
    readonly failure: ChunkFailure,
    options?: { cause?: unknown },
  ) {
    super(TEXTS[failure], options);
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
  if (!isFetchFailure(cause)) return new ChunkLoadError('failed-to-run', { cause });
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
