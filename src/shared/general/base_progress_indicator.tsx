/*
 * Draws a spinner in a status region labelled with the caption; the drawing itself is hidden from
 * assistive technology.
 */
import './status_views.css';

/** A 32 × 32 spinner with a caption under it. */
export function BaseProgressIndicator({ text }: { text: string }) {
  return (
    <div className="cv-status-column" role="status" aria-label={text}>
      <svg className="cv-progress-indicator" viewBox="0 0 32 32" aria-hidden="true">
        <circle cx="16" cy="16" r="15" />
      </svg>
      <div className="cv-caption">{text}</div>
    </div>
  );
}
