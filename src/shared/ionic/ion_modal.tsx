import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import type { AnimationBuilder, OverlayEventDetail } from '@ionic/core/components';
import {
  createElement,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';
import { createPortal } from 'react-dom';
import { syncClasses } from './ionic_component';

export interface IonModalProps {
  isOpen: boolean;
  className?: string;
  style?: CSSProperties;
  'aria-label'?: string;
  backdropDismiss?: boolean;
  presentingElement?: HTMLElement;
  enterAnimation?: AnimationBuilder;
  leaveAnimation?: AnimationBuilder;
  onWillDismiss?: (e: CustomEvent<OverlayEventDetail>) => void;
  onDidDismiss?: (e: CustomEvent<OverlayEventDetail>) => void;
  ref?: Ref<HTMLIonModalElement>;
  children?: ReactNode;
}

let defined = false;

/**
 * Ionic's modal (`ion-modal`), opened and closed by `isOpen`. It is rendered into the page's
 * ion-app, where Ionic presents it, so React's events still reach its content; the content is
 * mounted from the moment the modal starts to present until it has been dismissed.
 */
export function IonModal({
  isOpen,
  className,
  style,
  'aria-label': ariaLabel,
  backdropDismiss = true,
  presentingElement,
  enterAnimation,
  leaveAnimation,
  onWillDismiss,
  onDidDismiss,
  ref,
  children,
}: IonModalProps): ReactNode {
  if (!defined) {
    defineCustomElement();
    defined = true;
  }
  const [target] = useState(() => document.querySelector('ion-app') ?? document.body);
  const [presented, setPresented] = useState(false);
  const element = useRef<HTMLIonModalElement | null>(null);
  const wrapper = useRef<HTMLDivElement | null>(null);
  const latest = useRef({ onWillDismiss, onDidDismiss, ref });
  latest.current = { onWillDismiss, onDidDismiss, ref };

  const previousClass = useRef<string | undefined>(undefined);
  useLayoutEffect(() => {
    const el = element.current;
    if (!el) return;
    syncClasses(el, className, previousClass.current);
    previousClass.current = className;
    // Ionic moves the label onto its inner dialog when the element starts; the host keeps it too.
    if (ariaLabel === undefined) el.removeAttribute('aria-label');
    else el.setAttribute('aria-label', ariaLabel);
    el.backdropDismiss = backdropDismiss;
    el.presentingElement = presentingElement;
    el.enterAnimation = enterAnimation;
    el.leaveAnimation = leaveAnimation;
    el.isOpen = isOpen;
  });

  const [setRef] = useState(() => (el: HTMLIonModalElement | null) => {
    const previous = element.current;
    element.current = el;
    const outer = latest.current.ref;
    if (typeof outer === 'function') outer(el);
    else if (outer) outer.current = el;
    if (previous === el) return;
    const onWillPresent = () => setPresented(true);
    const onWill = (e: Event) =>
      latest.current.onWillDismiss?.(e as CustomEvent<OverlayEventDetail>);
    const onDid = (e: Event) => {
      // React removes the content from where it rendered it: put it back if Ionic moved it.
      const content = wrapper.current;
      if (el && content && content.parentElement !== el) el.append(content);
      setPresented(false);
      latest.current.onDidDismiss?.(e as CustomEvent<OverlayEventDetail>);
    };
    if (el) {
      el.addEventListener('willPresent', onWillPresent);
      el.addEventListener('willDismiss', onWill);
      el.addEventListener('didDismiss', onDid);
    }
  });

  return createPortal(
    createElement(
      'ion-modal',
      { ref: setRef, style, 'aria-label': ariaLabel },
      presented ? (
        <div ref={wrapper} className="ion-delegate-host ion-page">
          {children}
        </div>
      ) : null,
    ),
    target,
  );
}
