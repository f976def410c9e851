import { useEffect, useRef, type ReactNode } from 'react';
import type { Lifecycle, LifecycleState } from './platform/lifecycle';
import { log } from './platform/log';

/** Logs the app's lifecycle changes; they close neither the connection nor the boxes. */
export function LifecycleWatcher({
  lifecycle,
  children,
}: {
  lifecycle: Lifecycle;
  children: ReactNode;
}): ReactNode {
  const last = useRef<LifecycleState | null>(null);
  useEffect(
    () =>
      lifecycle.subscribe((state) => {
        if (state === last.current) return;
        last.current = state;
        log(`Lifecycle state: ${state}`);
      }),
    [lifecycle],
  );
  return children;
}
