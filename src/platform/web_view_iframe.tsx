import { useEffect, type ReactNode } from 'react';
import type { EmbeddingPage, WebViewProps } from './web_view';
import './web_view_iframe.css';

/** What the chat page needs and no more: its scripts, its own cookies, log-in pop-ups, forms. */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-same-origin allow-popups allow-forms';

/**
 * Whether `url` can be reached at all. A frame tells its embedder nothing of a failed load (it
 * fires `load` over the engine's error page), so a request of its own asks instead: without
 * cookies or a referrer path, and opaque, so only a failure of the network shows.
 */
async function reachable(url: string, signal: AbortSignal): Promise<boolean> {
  try {
    await fetch(url, {
      method: 'HEAD',
      mode: 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
      referrerPolicy: 'strict-origin',
      signal,
    });
    return true;
  } catch {
    return signal.aborted;
  }
}

/** The web view as a sandboxed frame; it sends no referrer path and gets no extra permissions. */
export function IFrameWebView({ url, title, onLoadFailed }: WebViewProps): ReactNode {
  // An empty view keeps nothing to itself: a gesture on it may move the app.
  const showsPage = url !== 'about:blank';
  useEffect(() => {
    if (!showsPage || !onLoadFailed) return;
    const stop = new AbortController();
    void reachable(url, stop.signal).then((ok) => {
      if (!ok && !stop.signal.aborted) onLoadFailed();
    });
    return () => stop.abort();
  }, [url, showsPage, onLoadFailed]);
  return (
    <div className={showsPage ? 'cv-web-view cv-web-view--page' : 'cv-web-view'}>
      <iframe
        className="cv-web-view-frame"
        src={url}
        title={title}
        sandbox={WEB_VIEW_SANDBOX}
        referrerPolicy="strict-origin"
        allow=""
        // An empty view holds nothing to reach by keyboard.
        tabIndex={showsPage ? undefined : -1}
      />
    </div>
  );
}

export const browserEmbeddingPage: EmbeddingPage = {
  get host() {
    return typeof location === 'undefined' ? 'localhost' : location.hostname;
  },
};
