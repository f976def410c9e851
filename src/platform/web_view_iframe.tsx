import type { ReactNode } from 'react';
import type { EmbeddingPage, WebViewProps } from './web_view';
import './web_view_iframe.css';

/** What the chat page needs and no more: its scripts, its own cookies, log-in pop-ups, forms. */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-same-origin allow-popups allow-forms';

/** The web view as a sandboxed frame; it sends no referrer path and gets no extra permissions. */
export function IFrameWebView({ url, title }: WebViewProps): ReactNode {
  // An empty view keeps nothing to itself: a gesture on it may move the app.
  const showsPage = url !== 'about:blank';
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
