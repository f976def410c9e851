/*
 * Draws one Ionic modal for each entry of the modal stack and reports dismissals back to it. An
 * entry leaves in two steps: `onWillDismiss` closes it in the stack, and `onDidDismiss` removes it
 * in a later task. Modal elements and chosen presenters are held in refs under the entry's id, so
 * a card sheet can be presented from the card sheet below it.
 */
import { IonModal } from '../ionic/ion_modal';
import { type CSSProperties, useEffect, useRef, useSyncExternalStore } from 'react';
import {
  type ModalEntry,
  ModalRouteContext,
  type ModalStack,
  modalStack,
  presentingElements,
} from '../../utils/modal_handler';
import { dialogEnterAnimation, dialogLeaveAnimation } from './dialog_animations';
import { useKeyboardInset } from './use_keyboard_inset';
import './dialogs.css';

const CLASS_NAMES: Record<ModalEntry['kind'], string> = {
  dialog: 'cv-dialog',
  cupertinoSheet: 'cv-cupertino-sheet',
  bottomSheet: 'cv-bottom-sheet',
};

/** Ionic's modals for what `ModalHandler` presents (see ModalHost). */
export function ModalStackView({ stack = modalStack }: { stack?: ModalStack }) {
  const entries = useSyncExternalStore(
    stack.subscribe,
    () => stack.entries,
    () => stack.entries,
  );
  const modals = useRef(new Map<number, HTMLIonModalElement>());
  // Chosen once per sheet, when it first renders: the open card sheet on top, else the page.
  const presenters = useRef(new Map<number, HTMLElement | undefined>());
  // Entries that are closing still count here until they are removed, so the inset keeps being
  // tracked while a bottom sheet animates out.
  const keyboardInset = useKeyboardInset(entries.some((e) => e.kind === 'bottomSheet'));

  // `modals` is emptied by the ref callbacks as elements unmount; `presenters` has no such hook,
  // so ids that left the stack are dropped here.
  useEffect(() => {
    const ids = new Set(entries.map((e) => e.id));
    for (const id of [...presenters.current.keys()])
      if (!ids.has(id)) presenters.current.delete(id);
  }, [entries]);

  const presenterFor = (entry: ModalEntry): HTMLElement | undefined => {
    // Tests with `has` because `undefined` can be a stored choice, which must not be worked out
    // again on the next render.
    if (!presenters.current.has(entry.id)) {
      // With card sheets 1 and 3 open and a dialog 2 between them, sheet 4 gets the element of 3.
      // Taking the last match relies on the entries being in stacking order.
      const below = entries
        .filter((e) => e.id < entry.id && e.open && e.kind === 'cupertinoSheet')
        .map((e) => modals.current.get(e.id))
        .at(-1);
      presenters.current.set(entry.id, below ?? presentingElements.current());
    }
    return presenters.current.get(entry.id);
  };

  return (
    <>
      {entries.map((entry) => (
        <IonModal
          key={entry.id}
          ref={(el: HTMLIonModalElement | null) => {
            if (el) modals.current.set(entry.id, el);
            else modals.current.delete(entry.id);
          }}
          isOpen={entry.open}
          className={CLASS_NAMES[entry.kind]}
          aria-label={entry.label}
          backdropDismiss={entry.kind === 'cupertinoSheet'}
          presentingElement={entry.kind === 'cupertinoSheet' ? presenterFor(entry) : undefined}
          enterAnimation={entry.kind === 'dialog' ? dialogEnterAnimation : undefined}
          leaveAnimation={entry.kind === 'dialog' ? dialogLeaveAnimation : undefined}
          style={
            entry.kind === 'bottomSheet'
              ? ({ '--cv-keyboard-inset': `${keyboardInset}px` } as CSSProperties)
              : undefined
          }
          onWillDismiss={() => stack.close(entry.id)}
          // Let Ionic finish its own clean-up of the dismissed modal before it unmounts.
          onDidDismiss={() => setTimeout(() => stack.remove(entry.id), 0)}
        >
          <ModalRouteContext.Provider value={entry.route}>
            {entry.kind === 'dialog' ? (
              entry.render()
            ) : (
              <div
                className={
                  entry.kind === 'cupertinoSheet'
                    ? 'cv-cupertino-sheet-body'
                    : 'cv-bottom-sheet-body'
                }
              >
                {entry.render()}
              </div>
            )}
          </ModalRouteContext.Provider>
        </IonModal>
      ))}
    </>
  );
}
