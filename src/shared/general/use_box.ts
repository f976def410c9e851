import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Box, BoxKey } from '../../boxes/box';

/**
 * Re-renders the component after every put or delete of a watched key of `box` (all keys when
 * `keys` is omitted). Returns a revision number that grows with each change.
 */
export function useBox(box: Box<unknown>, keys?: readonly BoxKey[]): number {
  const revision = useRef(0);
  // The keys as one value, so a new array with the same keys does not resubscribe.
  const keysId = keys ? JSON.stringify(keys) : '';
  const subscribe = useCallback(
    (onChange: () => void) =>
      box.watch(
        () => {
          revision.current++;
          onChange();
        },
        keysId ? (JSON.parse(keysId) as BoxKey[]) : undefined,
      ),
    [box, keysId],
  );
  return useSyncExternalStore(subscribe, () => revision.current);
}
