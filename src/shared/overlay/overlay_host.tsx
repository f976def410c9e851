import { useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { OverlayHandler, type OverlayController } from '../../utils/overlay_handler';
import { FullOverlay } from './full_overlay';

/** Shows the status overlay of `OverlayHandler`; mounted once at the app's root. */
export function OverlayHost({ handler = OverlayHandler }: { handler?: OverlayController }) {
  const entry = useSyncExternalStore(
    handler.subscribe,
    () => handler.currentOverlayEntry,
    () => undefined,
  );
  // On <body>, outside the app root, so it sits above Ionic's overlays as well. The live region
  // stays while the app runs: what comes into it is read out ("Connecting...").
  return createPortal(
    <div className="cv-overlay-live" aria-live="polite">
      {entry && (
        <FullOverlay key={entry.id} content={entry.content} showDuration={entry.showDuration} />
      )}
    </div>,
    document.body,
  );
}
