/*
 * Draws the support dialog and turns a vertical drag on it into a close. A press is recorded in a
 * ref, moves shift the whole layer through the offset state, and the release weighs the distance
 * against the alert's height: the layer either leaves the screen and onClose is called, or it
 * returns to 0. The dialog does not remove itself; that is left to the owner behind onClose.
 */
import { IonIcon } from '../../../shared/ionic/ion_icon';
import { closeCircle, heart } from 'ionicons/icons';
import { useRef, useState, type PointerEvent, type ReactNode, type Ref } from 'react';
import { SocialBlock } from '../../../shared/general/social_block';
import { AppLinks } from '../../../utils/app_links';
import './support_dialog.css';

/** Dragged this share of its height up or down, the dialog goes away. */
export const DISMISS_SHARE = 0.2;

/** Whether a vertical drag of `dy` over a dialog `height` high dismisses it. */
export function isSwipeDismissal(dy: number, height: number): boolean {
  // The limit itself does not count: at height 300 a drag of 60 stays and 61 or -61 dismisses.
  // Without the height test, a height of 0 would let the smallest drag close the dialog.
  return height > 0 && Math.abs(dy) > height * DISMISS_SHARE;
}

/**
 * Kept in a ref, so the release handler reads the latest distance without waiting for a render.
 */
interface Drag {
  pointerId: number;
  startY: number;
  dy: number;
}

/** The "Support Me" dialog: texts, the heart badge and a close button; swipe it away up or down. */
export function SupportDialog({
  isAndroid,
  onClose,
  heartRef,
}: {
  isAndroid: boolean;
  /** Closes the dialog's route. */
  onClose: () => void;
  /** The badge's heart, where the settings row's heart lands. */
  heartRef?: Ref<HTMLSpanElement>;
}): ReactNode {
  const [offset, setOffset] = useState(0);
  // False during a drag and true from the release on, so the cv-settling class is present only
  // while the layer is not following the pointer.
  const [settling, setSettling] = useState(false);
  const drag = useRef<Drag | null>(null);
  const layer = useRef<HTMLDivElement>(null);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Links and buttons are left out because capturing the pointer for a drag could take the click
    // away from them.
    if (e.button !== 0 || (e.target as HTMLElement).closest('a,button')) return;
    drag.current = { pointerId: e.pointerId, startY: e.clientY, dy: 0 };
    // Without the capture, a release outside the layer would not reach onPointerEnd and the drag
    // would stay open.
    e.currentTarget.setPointerCapture(e.pointerId);
    setSettling(false);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    d.dy = e.clientY - d.startY;
    setOffset(d.dy);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    // Measures the alert alone, as the layer also holds the badge and the close button. If it is
    // not found, the height is 0 and the layer slides back.
    const height = layer.current?.querySelector('.cv-support-alert')?.clientHeight ?? 0;
    setSettling(true);
    if (isSwipeDismissal(d.dy, height)) {
      // Moves by a full window height in the drag's direction: a dy of -50 in a window 800 high
      // gives -800.
      setOffset(Math.sign(d.dy) * window.innerHeight);
      onClose();
    } else setOffset(0);
  };

  // Clicks stop at this layer because the route around it closes on any click that reaches it.
  return (
    <div
      ref={layer}
      className={'cv-support-layer' + (settling ? ' cv-settling' : '')}
      style={{ transform: offset ? `translateY(${offset}px)` : undefined }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClick={(e) => e.stopPropagation()}
    >
      <div
        className="cv-support-alert cv-alert"
        role="dialog"
        aria-modal="true"
        aria-label="Support"
        tabIndex={-1}
      >
        <div className="cv-support-column">
          {!isAndroid && <span className="cv-support-space" />}
          <h2 className="cv-support-title">Support</h2>
          {isAndroid ? (
            <>
              <p className="cv-support-text">
                Due to Google Play Payment policies I&apos;m not allowed to leave donation options
                here. There are ways to support me available online.
              </p>
              <p className="cv-support-text">
                If you really want to, you will find them - you can also contact me directly!
              </p>
            </>
          ) : (
            <>
              <p className="cv-support-text cv-support-text--first">
                You sure? Tapped accidentaly? Or just curious? I mean, I always appreciate the love!
                Motivates me to keep this app updated - but it&apos;s completly optional :)
              </p>
              <SocialBlock
                socialInfos={[
                  { link: AppLinks.supportPage, linkText: 'Read more here!', iconSize: 28 },
                ]}
              />
            </>
          )}
        </div>
      </div>
      <div className="cv-support-badge" aria-hidden="true">
        <span ref={heartRef} className="cv-support-badge-heart">
          <IonIcon icon={heart} />
        </span>
      </div>
      <button type="button" className="cv-support-close" aria-label="Close" onClick={onClose}>
        <IonIcon icon={closeCircle} aria-hidden="true" />
      </button>
    </div>
  );
}
