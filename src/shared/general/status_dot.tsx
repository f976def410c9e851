import type { CSSProperties } from 'react';
import { IonIcon } from '../ionic/ion_icon';
import './status_views.css';

/**
 * A filled dot with a pulse behind it every 4 seconds, and a text to its right. A crowded bar may
 * show the icon instead of the text, which screen readers still read.
 */
export function StatusDot({
  size,
  color,
  text,
  style,
  icon,
}: {
  size: number;
  /** A CSS colour. */
  color: string;
  text: string;
  style?: CSSProperties;
  /** What the dot stands for, as an ionicons glyph; drawn only where its bar asks for it. */
  icon?: string;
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
      {icon !== undefined && (
        <IonIcon icon={icon} className="cv-status-dot-icon" aria-hidden="true" />
      )}
      <span className="cv-status-dot-text" style={style}>
        {text}
      </span>
    </span>
  );
}
