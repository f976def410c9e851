import type { ReactNode } from 'react';
import type { PreviewSlot } from '../../../stores/views/dashboard_preview';

/**
 * One picture, or a plain placeholder: why the preview paused, OBS's reason when it refused, a
 * hint while waiting.
 */
export function PreviewPicture({
  slot,
  image,
  paused,
  refusal,
  caption,
  onOpen,
}: {
  slot: PreviewSlot;
  image: string | null;
  paused: string | null;
  refusal: string | null;
  caption?: string;
  onOpen?: () => void;
}): ReactNode {
  const name = slot === 'program' ? 'Program' : 'Preview';
  return (
    <button
      type="button"
      className={`cv-preview-picture cv-preview-picture--${slot}`}
      // The caption on the picture is part of its name, as a voice command would say it.
      aria-label={`${caption ?? name}, show full screen`}
      onClick={onOpen}
      disabled={!onOpen}
    >
      {image !== null ? (
        <img className="cv-preview-image" src={image} alt={`${name} of OBS`} draggable={false} />
      ) : (
        <span className="cv-preview-placeholder" role="status">
          {paused !== null
            ? `Preview paused: ${paused}`
            : refusal !== null
              ? `No preview: ${refusal}`
              : 'Loading preview...'}
        </span>
      )}
      {caption !== undefined && <span className="cv-preview-caption">{caption}</span>}
    </button>
  );
}
