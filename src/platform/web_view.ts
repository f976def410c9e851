import type { ReactNode } from 'react';

/** An embedded web page that loads one address with no extra request headers. */
export interface WebViewProps {
  url: string;
  /** Accessible name of the embedded page. */
  title: string;
  /**
   * A pointer went down on the view, `y` logical pixels below its top. Only pointers that reach
   * the app are told: a page in a frame keeps its own pointers.
   */
  onPointerDown?: (y: number) => void;
  /** That pointer went up or was cancelled. */
  onPointerUp?: () => void;
}

export type WebViewComponent = (props: WebViewProps) => ReactNode;

/** Where the app is served from, for pages that only agree to be embedded by named hosts. */
export interface EmbeddingPage {
  readonly host: string;
}
