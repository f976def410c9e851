import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { afterFirstPaint } from '../general/after_first_paint';
import { type ModalStack, modalStack } from '../../utils/modal_handler';

type StackView = ComponentType<{ stack?: ModalStack }>;

let loaded: StackView | undefined;
let loading: Promise<StackView> | undefined;

// Ionic's modal is a chunk of its own: no page needs it to show, so it comes after the first
// paint, or at once when a dialog opens before that.
function loadStackView(): Promise<StackView> {
  loading ??= import('./modal_stack_view').then(
    (m) => (loaded = m.ModalStackView),
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

/** Shows what `ModalHandler` presents; mounted once inside the app's IonApp. */
export function ModalHost({ stack = modalStack }: { stack?: ModalStack }) {
  const [View, setView] = useState<StackView | undefined>(() => loaded);
  const wanted = useSyncExternalStore(
    stack.subscribe,
    () => stack.entries.length > 0,
    () => stack.entries.length > 0,
  );
  useEffect(() => {
    if (View) return;
    let live = true;
    const load = () =>
      void loadStackView().then(
        (view) => live && setView(() => view),
        (e: unknown) => console.error(e),
      );
    if (wanted) load();
    else afterFirstPaint(load);
    return () => {
      live = false;
    };
  }, [View, wanted]);
  return View ? <View stack={stack} /> : null;
}
