import type { CSSProperties } from 'react';
import './status_views.css';

/** A filled dot with a pulse behind it every 4 seconds, and a text to its right. */
export function StatusDot({
  size,
  color,
  text,
  style,
}: {
  size: number;
  /** A CSS colour. */
  color: string;
  text: string;
  style?: CSSProperties;
}) {
  return (
    <span className="cv-status-dot">
      <span
        className="cv-status-dot-circle"
        style={{ width: size, height: size, background: color }}
        aria-hidden="true"
      >
        <span className="cv-status-dot-pulse" />
      </span>
      <span className="cv-status-dot-text" style={style}>
        {text}
      </span>
    </span>
  );
}
