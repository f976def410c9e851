import type { CSSProperties } from 'react';
import './settings_widgets.css';

/** A hairline in #6F6F6F, taking no height of its own; `indent` leaves space at the left. */
export function LightDivider({ indent = 0, style }: { indent?: number; style?: CSSProperties }) {
  return <hr className="cv-light-divider" style={{ marginLeft: indent, ...style }} />;
}
