import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

interface Leaving {
  key: string;
  node: ReactNode;
}

/**
 * Shows `children` under `switchKey`; when the key changes, the new child fades in over
 * `durationMS` while the old one fades out above it. With `resize`, the box also grows or shrinks
 * from the old child's height to the new one's (from three quarters of the new height at least),
 * easing out.
 */
export function AnimatedSwitcher({
  switchKey,
  children,
  durationMS = 200,
  resize = false,
}: {
  switchKey: string;
  children: ReactNode;
  durationMS?: number;
  resize?: boolean;
}) {
  const box = useRef<HTMLDivElement>(null);
  const current = useRef<HTMLDivElement>(null);
  const previous = useRef<{ key: string; node: ReactNode; height: number }>({
    key: switchKey,
    node: children,
    height: 0,
  });
  const [leaving, setLeaving] = useState<readonly Leaving[]>([]);

  useLayoutEffect(() => {
    const before = previous.current;
    if (before.key === switchKey) return;
    const height = current.current?.offsetHeight ?? 0;
    setLeaving((l) => [...l.filter((e) => e.key !== switchKey), before]);
    if (resize && box.current && !prefersReducedMotion()) {
      const from = Math.max(before.height, height * 0.75);
      box.current.animate([{ height: `${from}px` }, { height: `${height}px` }], {
        duration: durationMS,
        easing: 'ease-out',
      });
    }
  }, [switchKey, resize, durationMS]);

  // After the switch above has read it: what is shown now, for the next switch. The height is read
  // only at a switch (whose layout the effect above forced already); between switches the observer
  // below keeps it, so a render forces no layout.
  useLayoutEffect(() => {
    const switched = previous.current.key !== switchKey;
    previous.current = {
      key: switchKey,
      node: children,
      height: switched ? (current.current?.offsetHeight ?? 0) : previous.current.height,
    };
  });

  // Content that changes size without a switch (results arriving) keeps the height up to date.
  useLayoutEffect(() => {
    const el = current.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      previous.current.height = el.offsetHeight;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [switchKey]);

  return (
    <div ref={box} className="cv-switcher">
      <div
        ref={current}
        key={switchKey}
        className="cv-switcher-in"
        style={{ animationDuration: `${durationMS}ms` }}
      >
        {children}
      </div>
      {leaving.map((e) => (
        <div
          key={`leaving-${e.key}`}
          className="cv-switcher-out"
          style={{ animationDuration: `${durationMS}ms` }}
          inert
          aria-hidden="true"
          onAnimationEnd={(event) => {
            // Animations inside the old child bubble up here too.
            if (event.target === event.currentTarget) setLeaving((l) => l.filter((x) => x !== e));
          }}
        >
          {e.node}
        </div>
      ))}
    </div>
  );
}

function prefersReducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}
