import {
  createContext,
  useContext,
  useEffect,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { chunk, ChunkLoadError, type ChunkFailure } from '../../platform/chunk_loader';
import { afterFirstPaint } from './after_first_paint';
import { ChunkLoadFailed } from './chunk_load_failed';
import './lazy_page.css';

interface LoadState<P> {
  component?: ComponentType<P>;
  failed?: ChunkFailure;
}

/** A page whose code is its own chunk: fetched when first shown, or earlier by `preload`. */
export interface LazyPage<P extends object> {
  // Optional, so that a page without props (the intro) also fits where none are given.
  (props?: P): ReactNode;
  /** Starts fetching the page's code (once; again after a failure), after the first paint. */
  preload(): void;
}

/**
 * A page loaded on demand. Until its code is there it shows an empty page; when the fetch fails
 * it says why and offers to try again, or to reload when the build it belongs to is gone. Pages
 * rendered before the app's first paint (the hidden tabs' pages) wait for it, so that they do not
 * hold it up; later ones are fetched at once.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: {
    /** Fetched as soon as it is rendered: a page that is all there is to see (the intro). */
    eager?: boolean;
  } = {},
): LazyPage<P> {
  const code = chunk(load);
  let state: LoadState<P> = {};
  let loading = false;
  const listeners = new Set<() => void>();
  const set = (next: LoadState<P>) => {
    state = next;
    for (const listener of listeners) listener();
  };
  const fetchPage = () => {
    if (state.component || loading) return;
    loading = true;
    if (state.failed) set({});
    // The page says it itself.
    code.load({ quiet: true }).then(
      (component) => {
        loading = false;
        set({ component });
      },
      (e: unknown) => {
        loading = false;
        console.error(e);
        set({ failed: e instanceof ChunkLoadError ? e.failure : 'network' });
      },
    );
  };
  const preload = () => afterFirstPaint(fetchPage);
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const snapshot = () => state;

  function LazyPageView(props?: P): ReactNode {
    const { component: Page, failed } = useSyncExternalStore(subscribe, snapshot, snapshot);
    useEffect(() => (options.eager ? fetchPage() : preload()), []);
    if (Page) return <Page {...(props as P)} />;
    if (failed) return <ChunkLoadFailed failure={failed} onRetry={fetchPage} />;
    return <div className="cv-lazy-page" aria-busy="true" />;
  }
  return Object.assign(LazyPageView, { preload });
}

/** Starts fetching the page of a route ahead of its use; does nothing for pages already there. */
export type PreloadRoute = (route: string) => void;

export const PreloadRouteContext = createContext<PreloadRoute>(() => undefined);

/** Preloads a route's page; the app provides the route tables. */
export function usePreloadRoute(): PreloadRoute {
  return useContext(PreloadRouteContext);
}
