import type { ReactNode } from 'react';
import './status_views.css';

/** Fades its child in, linearly over `duration` milliseconds, when first shown; never out. */
export function Fader({ children, duration }: { children: ReactNode; duration: number }) {
  return (
    <div className="cv-fader" style={{ animationDuration: `${duration}ms` }}>
      {children}
    </div>
  );
}
