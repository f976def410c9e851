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

/** A page whose code could not be fetched: why, and the way on. */
export function ChunkLoadFailed({
  failure,
  onRetry,
}: {
  failure: ChunkFailure;
  onRetry: () => void;
}): ReactNode {
  const newBuild = failure === 'new-build';
  return (
    <div className="cv-lazy-page cv-lazy-page--failed" role="alert">
      <p className="cv-lazy-page-title">
        {newBuild ? NEW_BUILD_TITLE : 'This page could not be loaded.'}
      </p>
      <p className="cv-lazy-page-detail">
        {newBuild ? NEW_BUILD_DETAIL : 'Check the network connection and try again.'}
      </p>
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
      <p className="cv-chunk-notice-text">
        {newBuild
          ? `${NEW_BUILD_TITLE} ${NEW_BUILD_DETAIL}`
          : 'This could not be loaded. Check the network connection and try again.'}
      </p>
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
