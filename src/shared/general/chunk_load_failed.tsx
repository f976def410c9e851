import { useEffect, useState, type ReactNode } from 'react';
import {
  onChunkFailure,
  reloadApp,
  type ChunkFailure,
  type ChunkLoadError,
} from '../../platform/chunk_loader';
import './lazy_page.css';

export const NEW_BUILD_TITLE = 'A new version of Corvane is available.';
export const NEW_BUILD_DETAIL = 'Reload to continue.';
export const FAILED_TO_RUN_TITLE = 'This page could not be started.';
export const FAILED_TO_RUN_DETAIL = 'Its code failed to run in this browser.';

const PAGE_TEXTS: Record<ChunkFailure, { title: string; detail: string }> = {
  'new-build': { title: NEW_BUILD_TITLE, detail: NEW_BUILD_DETAIL },
  network: {
    title: 'This page could not be loaded.',
    detail: 'Check the network connection and try again.',
  },
  'failed-to-run': { title: FAILED_TO_RUN_TITLE, detail: FAILED_TO_RUN_DETAIL },
};

const NOTICE_TEXTS: Record<ChunkFailure, string> = {
  'new-build': `${NEW_BUILD_TITLE} ${NEW_BUILD_DETAIL}`,
  network: 'This could not be loaded. Check the network connection and try again.',
  'failed-to-run': 'This could not be started: its code failed to run in this browser.',
};

/** A page whose code could not be fetched: why, and the way on. */
export function ChunkLoadFailed({
  failure,
  onRetry,
}: {
  failure: ChunkFailure;
  onRetry: () => void;
}): ReactNode {
  const newBuild = failure === 'new-build';
  const { title, detail } = PAGE_TEXTS[failure];
  return (
    <div className="cv-lazy-page cv-lazy-page--failed" role="alert">
      <p className="cv-lazy-page-title">{title}</p>
      <p className="cv-lazy-page-detail">{detail}</p>
      <button
        type="button"
        className="cv-startup-button cv-lazy-page-retry"
        onClick={newBuild ? reloadApp : onRetry}
      >
        {newBuild ? 'Reload' : 'Try Again'}
      </button>
    </div>
  );
}

/**
 * Tells of code that a tap asked for and that could not be fetched (the action sheet, the date
 * wheel, dialogs): such a piece has no page to say it on. Mounted once, in the app's own code.
 */
export function ChunkFailureNotice(): ReactNode {
  const [failure, setFailure] = useState<ChunkFailure | null>(null);
  useEffect(
    () =>
      onChunkFailure((e: ChunkLoadError) =>
        // A replaced build stays the news until the reload.
        setFailure((shown) => (shown === 'new-build' ? shown : e.failure)),
      ),
    [],
  );
  if (!failure) return null;
  const newBuild = failure === 'new-build';
  return (
    <div className="cv-chunk-notice" role="alert">
      <p className="cv-chunk-notice-text">{NOTICE_TEXTS[failure]}</p>
      <button
        type="button"
        className="cv-startup-button cv-chunk-notice-button"
        onClick={newBuild ? reloadApp : () => setFailure(null)}
      >
        {newBuild ? 'Reload' : 'OK'}
      </button>
    </div>
  );
}
