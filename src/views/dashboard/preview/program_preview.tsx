import { observer } from 'mobx-react-lite';
import { useRef, type ReactNode } from 'react';
import { useDashboardStore } from '../dashboard_store_context';
import { LastKnown } from '../trouble/last_known';
import { PreviewPicture } from './preview_picture';
import { usePreviewConditions } from './use_preview_conditions';
import './preview.css';

/**
 * The live picture of what is on air; in studio mode the preview scene's beside it, as OBS shows
 * them (on a phone too: one under the other would push the scene buttons off the screen).
 * A tap asks for it full screen: shown by the page, so that turning a phone (into the tablet
 * layout) keeps it open.
 */
export const ProgramPreview = observer(function ProgramPreview({
  tablet,
  onOpen,
}: {
  tablet: boolean;
  onOpen: () => void;
}): ReactNode {
  const { preview, studio } = useDashboardStore().mirror;
  const ref = useRef<HTMLDivElement>(null);
  const both = studio.enabled === true;
  usePreviewConditions(preview, ref, both);
  const off = preview.quality === 'off';
  return (
    // Kept in the page when off, so the watchers stay attached for the setting's return.
    <div
      ref={ref}
      className={
        'cv-preview' + (tablet ? ' cv-preview--tablet' : '') + (off ? ' cv-preview--off' : '')
      }
      aria-label="Program preview"
      role="group"
      hidden={off}
    >
      <LastKnown className="cv-preview-last-known">
        {both && (
          <PreviewPicture
            slot="preview"
            image={preview.previewImage}
            paused={preview.pausedReason}
            refusal={preview.refusal}
            caption={`Preview: ${studio.previewSceneName ?? ''}`}
            onOpen={onOpen}
          />
        )}
        <PreviewPicture
          slot="program"
          image={preview.programImage}
          paused={preview.pausedReason}
          refusal={preview.refusal}
          caption={both ? 'Program' : undefined}
          onOpen={onOpen}
        />
      </LastKnown>
    </div>
  );
});
