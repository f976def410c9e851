/*
 * Lays the program picture over the whole page through a portal and reads it from the same mirror
 * as the small preview. While mounted it frees the screen's orientation, tells the preview store
 * how wide the picture is drawn, and listens for Escape. Each effect undoes its part on unmount.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { usePlatform } from '../../../platform/platform_context';
import {
  ALL_ORIENTATIONS,
  isLargeDevice,
  PORTRAIT_ORIENTATIONS,
} from '../../../platform/orientation';
import { useDashboardStore } from '../dashboard_store_context';
import { PreviewPicture } from './preview_picture';

/** The program picture over the whole screen, in any orientation; a tap closes it. */
export const PreviewFullScreen = observer(function PreviewFullScreen({
  onClose,
}: {
  onClose: () => void;
}): ReactNode {
  const { preview } = useDashboardStore().mirror;
  const { orientation } = usePlatform();
  useEffect(() => {
    void orientation.setPreferredOrientations(ALL_ORIENTATIONS);
    return () => {
      // Phones keep the app upright everywhere else.
      if (!isLargeDevice(orientation.devicePixelRatio, orientation.physicalSize)) {
        void orientation.setPreferredOrientations(PORTRAIT_ORIENTATIONS);
      }
    };
  }, [orientation]);
  useEffect(() => {
    // The width of the largest 16:9 picture that fits, in device pixels. A window of 844 by 390 at
    // a ratio of 3 is limited by its height: 390 * 16 / 9 is about 693, times 3 gives 2080.
    const size = () =>
      preview.setFullScreenWidth(
        Math.min(window.innerWidth, (window.innerHeight * 16) / 9) * orientation.devicePixelRatio,
      );
    // The resize event reports only later changes, so the first size is set by hand.
    size();
    window.addEventListener('resize', size);
    return () => {
      window.removeEventListener('resize', size);
      // Null withdraws the width, so the store does not keep a full-screen size after closing.
      preview.setFullScreenWidth(null);
    };
  }, [preview, orientation]);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);
  // Rendered into the body, outside the page's scrolling and clipping boxes; React context still
  // reaches it through the portal.
  return createPortal(
    <div className="cv-preview-full" role="dialog" aria-modal="true" aria-label="Program preview">
      <PreviewPicture
        slot="program"
        image={preview.programImage}
        paused={preview.pausedReason}
        refusal={preview.refusal}
        onOpen={onClose}
      />
      <button type="button" className="cv-preview-full-close" onClick={onClose}>
        Close
      </button>
    </div>,
    document.body,
  );
});
