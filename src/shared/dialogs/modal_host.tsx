import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { chunk } from '../../platform/chunk_loader';
import { afterFirstPaint } from '../general/after_first_paint';
import { type ModalStack, modalStack } from '../../utils/modal_handler';

type StackView = ComponentType<{ stack?: ModalStack }>;

// Ionic's modal is a chunk of its own: no page needs it to show, so it comes after the first
// paint, or at once when a dialog opens before that.
const stackView = chunk(() => import('./modal_stack_view'));

/** Shows what `ModalHandler` presents; mounted once inside the app's IonApp. */
export function ModalHost({ stack = modalStack }: { stack?: ModalStack }) {
  const [View, setView] = useState<StackView | undefined>(() => stackView.loaded?.ModalStackView);
  const wanted = useSyncExternalStore(
    stack.subscribe,
    () => stack.entries.length > 0,
    () => stack.entries.length > 0,
  );
  useEffect(() => {
    if (View) return;
    let live = true;
    // Told only when a dialog waits for it. The dialogs that waited close unshown, as dismissed:
    // the notice says why, and the next dialog asks for the code again.
    const load = () =>
      void stackView.load({ quiet: !wanted }).then(
        ({ ModalStackView: view }) => live && setView(() => view),
        (e: unknown) => {
          console.error(e);
          if (wanted) for (const entry of stack.entries) stack.remove(entry.id);
        },
      );
    if (wanted) load();
    else afterFirstPaint(load);
    return () => {
      live = false;
    };
  }, [View, wanted, stack]);
  return View ? <View stack={stack} /> : null;
}
