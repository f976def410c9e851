import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { usePlatform } from '../../../platform/platform_context';
import { SupportDialog } from './support_dialog';
import './support_dialog.css';

export const SUPPORT_TRANSITION_MS = 300;

/**
 * The see-through layer the support dialog opens in, over the settings page: the area behind
 * darkens while the dialog fades in, a tap outside closes it, and the settings row's icon
 * (the element marked `data-hero` with `heroTag`) flies into the dialog's heart badge.
 */
export function SupportDialogRoute({
  heroTag,
  onLanded,
  onClosed,
}: {
  heroTag: string;
  /** The opening flight is over. */
  onLanded: () => void;
  /** The closing transition is over: remove the route. */
  onClosed: () => void;
}): ReactNode {
  const { appInfo } = usePlatform();
  const [leaving, setLeaving] = useState(false);
  const heart = useRef<HTMLSpanElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const callbacks = useRef({ onLanded, onClosed });
  useLayoutEffect(() => {
    callbacks.current = { onLanded, onClosed };
  });

  useLayoutEffect(() => {
    const target = heart.current;
    const source = layer.current?.parentElement?.querySelector(`[data-hero="${heroTag}"]`);
    const timer = setTimeout(() => callbacks.current.onLanded(), SUPPORT_TRANSITION_MS);
    if (target && source && typeof target.animate === 'function') {
      const from = source.getBoundingClientRect();
      const to = target.getBoundingClientRect();
      const dx = from.left + from.width / 2 - (to.left + to.width / 2);
      const dy = from.top + from.height / 2 - (to.top + to.height / 2);
      const scale = to.width > 0 ? from.width / to.width : 1;
      target.animate(
        [{ transform: `translate(${dx}px, ${dy}px) scale(${scale})` }, { transform: 'none' }],
        { duration: SUPPORT_TRANSITION_MS, easing: 'ease-in-out' },
      );
    }
    return () => clearTimeout(timer);
  }, [heroTag]);

  const close = () => {
    if (leaving) return;
    setLeaving(true);
    setTimeout(() => callbacks.current.onClosed(), SUPPORT_TRANSITION_MS);
  };
  const closeRef = useRef(close);
  useLayoutEffect(() => {
    closeRef.current = close;
  });

  // The keyboard's way in and out: focus moves into the dialog and Tab stays there, Escape
  // closes it as a tap outside does, and focus goes back to where it was.
  useLayoutEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    layer.current?.querySelector<HTMLElement>('[role="dialog"]')?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') closeRef.current();
      if (e.key !== 'Tab' || !layer.current) return;
      const stops = [...layer.current.querySelectorAll<HTMLElement>('a[href], button')];
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const next = e.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : (at + 1) % stops.length;
      stops[next]?.focus();
      e.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      opener?.focus();
    };
  }, []);

  return (
    <div
      ref={layer}
      className={'cv-support-route' + (leaving ? ' cv-leaving' : '')}
      onClick={close}
    >
      <SupportDialog isAndroid={appInfo.isAndroid} onClose={close} heartRef={heart} />
    </div>
  );
}
