import type { PointerEvent, ReactNode } from 'react';
import type { EmbeddingPage, WebViewProps } from './web_view';
import './web_view_iframe.css';

/** What the chat page needs and no more: its scripts, its own cookies, log-in pop-ups, forms. */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-same-origin allow-popups allow-forms';

/** The web view as a sandboxed frame; it sends no referrer path and gets no extra permissions. */
export function IFrameWebView({ url, title, onPointerDown, onPointerUp }: WebViewProps): ReactNode {
  const down = (e: PointerEvent<HTMLDivElement>) =>
    onPointerDown?.(e.clientY - e.currentTarget.getBoundingClientRect().top);
  return (
    <div
      className="cv-web-view"
      onPointerDown={down}
      onPointerUp={() => onPointerUp?.()}
      onPointerCancel={() => onPointerUp?.()}
    >
      <iframe
        className="cv-web-view-frame"
        src={url}
        title={title}
        sandbox={WEB_VIEW_SANDBOX}
        referrerPolicy="strict-origin"
        allow=""
      />
    </div>
  );
}

export const browserEmbeddingPage: EmbeddingPage = {
  get host() {
    return typeof location === 'undefined' ? 'localhost' : location.hostname;
  },
};
