import type { ReactNode } from 'react';
import './themed.css';

/**
 * A large-title iOS bar at the top of a scrolling page, pinned while the page scrolls under
 * it, in the theme's app bar colour.
 */
export function ThemedCupertinoSliverNavigationBar({
  largeTitle,
  trailing,
}: {
  largeTitle: ReactNode;
  trailing?: ReactNode;
}) {
  return (
    <header className="cv-sliver-nav-bar">
      <h1 className="cv-sliver-nav-bar-title">{largeTitle}</h1>
      {trailing}
    </header>
  );
}
