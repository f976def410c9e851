import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/**
 * The clip outline: from (0, y) right to the corner, a quadratic curve down around
 * (w − x, y), then down the right edge, along the bottom and back.
 */
export function iconClipperPath(w: number, h: number, x: number, y: number, r: number): string {
  return `M0 ${y} L${w - x - r} ${y} Q${w - x} ${y} ${w - x} ${y + r} L${w - x} ${h} L0 ${h} Z`;
}

/** Clips its child to `iconClipperPath`, recomputed whenever its size changes. */
export function IconClipper({
  inset,
  offset,
  radius,
  children,
}: {
  /** Horizontal inset from the right edge. */
  inset: number;
  /** Vertical offset from the top. */
  offset: number;
  radius: number;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | undefined>();
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSize({ w: el.clientWidth, h: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={box}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        clipPath: size
          ? `path('${iconClipperPath(size.w, size.h, inset, offset, radius)}')`
          : undefined,
      }}
    >
      {children}
    </div>
  );
}
