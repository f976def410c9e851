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
  if (!entry) return null;
  // On <body>, outside the app root, so it sits above Ionic's overlays as well.
  return createPortal(
    <FullOverlay key={entry.id} content={entry.content} showDuration={entry.showDuration} />,
    document.body,
  );
}
