import type { CSSProperties } from 'react';
import './themed.css';

/** An iOS-style text button in the theme's accent colour (system red when destructive). */
export function ThemedCupertinoButton({
  text,
  padding,
  isDestructive = false,
  onPressed,
  label,
}: {
  text: string;
  /** CSS padding; the iOS button's 16 on all sides when absent. */
  padding?: CSSProperties['padding'];
  isDestructive?: boolean;
  /** Absent: the button is disabled. */
  onPressed?: () => void;
  /** Accessible name when the text alone is not enough. */
  label?: string;
}) {
  return (
    <button
      type="button"
      className={isDestructive ? 'cv-cupertino-button cv-destructive' : 'cv-cupertino-button'}
      style={padding !== undefined ? { padding } : undefined}
      disabled={!onPressed}
      onClick={onPressed}
      aria-label={label}
    >
      {text}
    </button>
  );
}
