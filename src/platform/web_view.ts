import type { ReactNode } from 'react';

/**
 * An embedded web page that loads one address with no extra request headers. Its input stays
 * its own: a gesture on it scrolls the page inside and never the app around it.
 */
export interface WebViewProps {
  url: string;
  /** Accessible name of the embedded page. */
  title: string;
  /**
   * Told when the page cannot be reached at all (no network, no such host), where the view would
   * otherwise show the engine's own error page. A page that answers, even with an error, is
   * the page's business.
   */
  onLoadFailed?: () => void;
}

export type WebViewComponent = (props: WebViewProps) => ReactNode;

/** Where the app is served from, for pages that only agree to be embedded by named hosts. */
export interface EmbeddingPage {
  readonly host: string;
}
