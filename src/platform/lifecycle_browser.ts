import type { Lifecycle, LifecycleState } from './lifecycle';

/**
 * What the page events say about the app: hidden is inactive, frozen or cached is paused. A page
 * thawed or shown from the cache may still be hidden (a background tab), so only a visible one is
 * resumed.
 */
function stateOf(event: Event, doc: Document): LifecycleState {
  const shown: LifecycleState = doc.visibilityState === 'visible' ? 'resumed' : 'inactive';
  switch (event.type) {
    case 'visibilitychange':
      return shown;
    case 'freeze':
      return 'paused';
    case 'pagehide':
      return (event as PageTransitionEvent).persisted ? 'paused' : 'detached';
    default:
      // pageshow, resume
      return shown;
  }
}

const WINDOW_EVENTS = ['pagehide', 'pageshow'] as const;
const DOCUMENT_EVENTS = ['visibilitychange', 'freeze', 'resume'] as const;

export function browserLifecycle(win: Window = window): Lifecycle {
  return {
    subscribe(listener) {
      const doc = win.document;
      // Made once per subscription, because the disposer can only detach the very same function
      // object.
      const onEvent = (event: Event) => listener(stateOf(event, doc));
      for (const type of WINDOW_EVENTS) win.addEventListener(type, onEvent);
      for (const type of DOCUMENT_EVENTS) doc.addEventListener(type, onEvent);
      return () => {
        for (const type of WINDOW_EVENTS) win.removeEventListener(type, onEvent);
        for (const type of DOCUMENT_EVENTS) doc.removeEventListener(type, onEvent);
      };
    },
  };
}
