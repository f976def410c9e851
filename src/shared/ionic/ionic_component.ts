// A thin React face for one Ionic web component: strings, numbers and booleans go out as
// attributes when rendered, every prop is then set as a property of the element, `onIonX` props
// become listeners of the element's `ionX` events, and `className` is merged into the classes the
// component gives itself (a plain `class` attribute would wipe those on every render).
import {
  createElement,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';

export interface IonicComponentProps<E extends HTMLElement> {
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
  ref?: Ref<E>;
}

type Listeners = Map<string, EventListener>;

const camelToDash = (name: string) => name.replace(/([A-Z])/g, (m) => `-${m.toLowerCase()}`);

/** Whether React itself delivers the event (onClick, onKeyDown, ...), rather than the element. */
function reactHandles(eventName: string): boolean {
  return `on${eventName.toLowerCase()}` in document;
}

function isEventProp(name: string): boolean {
  return name.startsWith('on') && name.length > 2 && name[2] === name[2]!.toUpperCase();
}

/** Adds `next`'s classes to `el` and removes those only `previous` had; others stay. */
export function syncClasses(
  el: HTMLElement,
  next: string | undefined,
  previous: string | undefined,
) {
  const words = (text: string | undefined) => (text ? text.split(/\s+/).filter(Boolean) : []);
  const keep = new Set(words(next));
  for (const name of words(previous)) if (!keep.has(name)) el.classList.remove(name);
  for (const name of keep) el.classList.add(name);
}

function syncProps(
  el: HTMLElement,
  props: Record<string, unknown>,
  listeners: Listeners,
  handlers: Map<string, unknown>,
) {
  for (const [name, value] of Object.entries(props)) {
    if (name === 'children' || name === 'style' || name === 'ref' || name === 'className') continue;
    if (isEventProp(name)) {
      const event = name[2]!.toLowerCase() + name.slice(3);
      if (reactHandles(event)) continue;
      handlers.set(event, value);
      if (!listeners.has(event)) {
        const listener = (e: Event) => {
          const handler = handlers.get(event);
          if (typeof handler === 'function') (handler as (e: Event) => void).call(el, e);
        };
        listeners.set(event, listener);
        el.addEventListener(event, listener);
      }
      continue;
    }
    (el as unknown as Record<string, unknown>)[name] = value;
  }
}

/** A React component for the Ionic element `tag`, defined by `define` when first needed. */
export function ionicComponent<P extends object, E extends HTMLElement>(
  tag: string,
  define: () => void,
) {
  let defined = false;
  function IonicComponent(props: P & IonicComponentProps<E>): ReactNode {
    if (!defined) {
      define();
      defined = true;
    }
    const { children, style, className, ref, ...rest } = props;
    const element = useRef<E | null>(null);
    const previousClass = useRef<string | undefined>(undefined);
    const listeners = useRef<Listeners>(new Map());
    const handlers = useRef(new Map<string, unknown>());
    useLayoutEffect(() => {
      const el = element.current;
      if (!el) return;
      syncClasses(el, className, previousClass.current);
      previousClass.current = className;
      syncProps(el, rest, listeners.current, handlers.current);
    });
    const attributes: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(rest)) {
      if (isEventProp(name)) {
        if (reactHandles(name.slice(2))) attributes[name] = value;
      } else if (['string', 'number', 'boolean'].includes(typeof value)) {
        attributes[name.startsWith('aria') || name.startsWith('data') ? name : camelToDash(name)] =
          value;
      }
    }
    const outerRef = useRef(ref);
    outerRef.current = ref;
    // One function for the element's life, so React does not detach and attach it each render.
    const [setRef] = useState(() => (el: E | null) => {
      element.current = el;
      const outer = outerRef.current;
      if (typeof outer === 'function') outer(el);
      else if (outer) outer.current = el;
    });
    return createElement(tag, { ...attributes, style, ref: setRef }, children);
  }
  IonicComponent.displayName = tag;
  return IonicComponent;
}
