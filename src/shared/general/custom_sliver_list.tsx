import type { ReactNode } from 'react';
import './page_frames.css';

interface CustomSliverListProps {
  children?: ReactNode;
  /** Space above the first child: pixels, or a CSS length such as the bar offset; 0 when absent. */
  topPadding?: number | string;
}

/** A padded list section: safe-area insets at the sides, `topPadding` above and 56 below. */
export function CustomSliverList({ children, topPadding = 0 }: CustomSliverListProps): ReactNode {
  return (
    <div
      className="cv-sliver-list"
      style={{ paddingTop: typeof topPadding === 'number' ? `${topPadding}px` : topPadding }}
    >
      {children}
    </div>
  );
}
