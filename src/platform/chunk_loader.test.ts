/*
 * Checks how a failed on-demand import is named, retried and reported. Each test wraps a fake
 * importer in chunk and reads the ChunkLoadError that load rejects with; the server's answer comes
 * from the checkBuild passed to configureChunkLoader. That setup and the memory of a replaced
 * build are shared by the whole module, so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  chunk,
  ChunkLoadError,
  configureChunkLoader,
  onChunkFailure,
  type BuildCheck,
} from './chunk_loader';

/**
 * Rejects on the first call and resolves from the second on; the message contains "fetch", so the
 * failure counts as one of fetching.
 */
const failingThen = <T>(value: T) => {
  let calls = 0;
  return vi.fn(() =>
    ++calls === 1 ? Promise.reject(new TypeError('fetch failed')) : Promise.resolve(value),
  );
};

// Configuring also clears the remembered replacement; otherwise one test's replaced build would
// turn later network failures into new-build.
afterEach(() => configureChunkLoader({ checkBuild: async () => 'current', reload: () => {} }));

describe('chunk', () => {
  it.each<[BuildCheck | 'throws', string]>([
    ['replaced', 'new-build'],
    ['current', 'network'],
    ['unreachable', 'network'],
    ['throws', 'network'],
  ])('a failed fetch when the server says %s is a %s failure', async (check, failure) => {
    configureChunkLoader({
      checkBuild: () =>
        check === 'throws' ? Promise.reject(new Error('x')) : Promise.resolve(check),
      reload: () => {},
    });
    const error = await chunk(() => Promise.reject(new TypeError('fetch failed')))
      .load()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ChunkLoadError);
    expect((error as ChunkLoadError).failure).toBe(failure);
  });

  it.each([
    ['Failed to fetch dynamically imported module: http://h/a.js', 'network'],
    ['error loading dynamically imported module: http://h/a.js', 'network'],
    ['Importing a module script failed.', 'network'],
    ['Unable to preload CSS for /assets/a.css', 'network'],
    ['Incorrect locale information provided', 'failed-to-run'],
  ])('a load that rejects with "%s" is a %s failure', async (message, failure) => {
    // The error types only imitate the engines; the message alone decides between the two failures
    // here.
    const cause = failure === 'network' ? new TypeError(message) : new RangeError(message);
    const error = await chunk(() => Promise.reject(cause))
      .load({ quiet: true })
      .catch((e: unknown) => e);
    expect((error as ChunkLoadError).failure).toBe(failure);
  });

  it('fetches once, and again after a failure', async () => {
    const importer = failingThen({ answer: 42 });
    const code = chunk(importer);
    await expect(code.load()).rejects.toBeInstanceOf(ChunkLoadError);
    expect(code.loaded).toBeUndefined();
    await expect(code.load()).resolves.toEqual({ answer: 42 });
    await code.load();
    // Three loads, two imports: the first fails and is forgotten, the second fetches again, the
    // third reuses its result.
    expect(importer).toHaveBeenCalledTimes(2);
    expect(code.loaded).toEqual({ answer: 42 });
  });

  it('asks the server no more once it said the build was replaced', async () => {
    const checkBuild = vi.fn(async (): Promise<BuildCheck> => 'replaced');
    configureChunkLoader({ checkBuild, reload: () => {} });
    const fail = () => Promise.reject(new TypeError('fetch failed'));
    await chunk(fail)
      .load()
      .catch(() => {});
    // A separate chunk, so the remembered answer must belong to the loader and not to one chunk.
    const error = await chunk(fail)
      .load()
      .catch((e: unknown) => e);
    expect((error as ChunkLoadError).failure).toBe('new-build');
    expect(checkBuild).toHaveBeenCalledTimes(1);
  });

  it('tells the listeners of failures that the caller does not show itself', async () => {
    const heard: string[] = [];
    const stop = onChunkFailure((e) => heard.push(e.failure));
    const fail = () => Promise.reject(new TypeError('fetch failed'));
    await chunk(fail)
      .load()
      .catch(() => {});
    await chunk(fail)
      .load({ quiet: true })
      .catch(() => {});
    // Listeners are not cleared by the reset after each test, so the test removes its own. Of the
    // three failures only the first is heard: the second is quiet and the third comes after this.
    stop();
    await chunk(fail)
      .load()
      .catch(() => {});
    expect(heard).toEqual(['network']);
  });
});
