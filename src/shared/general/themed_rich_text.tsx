/*
 * Renders a list of text spans as one paragraph. A span with a tap handler becomes a focusable
 * link-like element that a click or the Enter key activates, while the others stay plain styled
 * text.
 */
import type { CSSProperties } from 'react';
import './themed/themed.css';

export interface TextSpan {
  text: string;
  style?: CSSProperties;
  onTap?: () => void;
}

/** Text made of spans on the theme's body text style (14 px) unless a base style is given. */
export function ThemedRichText({
  textSpans,
  textAlign = 'start',
  style,
}: {
  textSpans: readonly TextSpan[];
  textAlign?: CSSProperties['textAlign'];
  style?: CSSProperties;
}) {
  return (
    <p className="cv-rich-text" style={{ textAlign, ...style }}>
      {textSpans.map((span, i) =>
        span.onTap ? (
          <span
            key={i}
            role="link"
            tabIndex={0}
            style={{ cursor: 'pointer', ...span.style }}
            onClick={span.onTap}
            onKeyDown={(e) => {
              // A span gets no click from the keyboard as a native link does, so Enter has to call
              // the handler here.
              if (e.key === 'Enter') span.onTap?.();
            }}
          >
            {span.text}
          </span>
        ) : (
          <span key={i} style={span.style}>
            {span.text}
          </span>
        ),
      )}
    </p>
  );
}
