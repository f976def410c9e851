import { useEffect, useState, type ReactNode } from 'react';
import './full_overlay.css';

/**
 * A 150 × 150 dark box in the middle of a blurred screen that blocks every touch. Fades in
 * over 250 ms and, `showDuration` ms later, back out while it is still on screen.
 */
export function FullOverlay({
  content,
  showDuration,
}: {
  content: ReactNode;
  showDuration: number;
}) {
  const [leaving, setLeaving] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLeaving(true), showDuration);
    return () => clearTimeout(timer);
  }, [showDuration]);
  return (
    <div
      className={leaving ? 'cv-full-overlay cv-leaving' : 'cv-full-overlay'}
      data-testid="status-overlay"
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => e.stopPropagation()}
    >
      <div className="cv-full-overlay-box">{content}</div>
    </div>
  );
}
