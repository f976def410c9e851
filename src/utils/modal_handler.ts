import { createContext, useContext, type ReactNode } from 'react';

export type ModalKind = 'dialog' | 'cupertinoSheet' | 'bottomSheet';

/** What presented content uses to close itself (the web's counterpart of popping its route). */
export interface ModalRoute<T = unknown> {
  readonly id: number;
  readonly kind: ModalKind;
  /** Closes this presentation; the first call decides the value the caller receives. */
  close(value?: T): void;
}

/**
 * The scroll element of an iOS-style sheet. Content puts `className` and `ref` on its scrolling
 * element, so dragging the sheet down only starts once that element is scrolled to the top.
 */
export class SheetScrollController {
  // Ionic's swipe-to-close looks for this class to coordinate with inner scrolling.
  readonly className = 'ion-content-scroll-host cv-sheet-scroll';
  element: HTMLElement | null = null;
  readonly ref = (element: HTMLElement | null): void => {
    this.element = element;
  };
}

export interface ModalEntry {
  readonly id: number;
  readonly kind: ModalKind;
  readonly route: ModalRoute;
  readonly render: () => ReactNode;
  /** Accessible name of a sheet (dialogs are named by their title). */
  readonly label?: string;
  /** False once closed; the host keeps the entry until its leave animation has run. */
  readonly open: boolean;
}

/** The presentations on screen, bottom first. Plain state so it can be tested without a DOM. */
export class ModalStack {
  private list: readonly ModalEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly resolvers = new Map<number, (value: unknown) => void>();

  get entries(): readonly ModalEntry[] {
    return this.list;
  }

  present<T>(
    kind: ModalKind,
    render: (route: ModalRoute<T>) => ReactNode,
    label?: string,
  ): Promise<T | undefined> {
    const id = this.nextId++;
    const route: ModalRoute<T> = { id, kind, close: (value?: T) => this.close(id, value) };
    return new Promise<T | undefined>((resolve) => {
      this.resolvers.set(id, resolve as (value: unknown) => void);
      const entry: ModalEntry = {
        id,
        kind,
        route: route as ModalRoute,
        render: () => render(route),
        label,
        open: true,
      };
      this.list = [...this.list, entry];
      this.notify();
    });
  }

  /** Completes the caller's promise at once; the view then plays its leave animation. */
  close(id: number, value?: unknown): void {
    const resolve = this.resolvers.get(id);
    if (!resolve) return;
    this.resolvers.delete(id);
    this.list = this.list.map((e) => (e.id === id ? { ...e, open: false } : e));
    this.notify();
    resolve(value);
  }

  /** Drops an entry whose view has finished leaving (closes it first if still open). */
  remove(id: number): void {
    this.close(id);
    const before = this.list.length;
    this.list = this.list.filter((e) => e.id !== id);
    if (this.list.length !== before) this.notify();
  }

  /** Bound, so hooks can take it as it is. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

function isShown(el: HTMLElement): boolean {
  if (!el.isConnected || el.closest('[inert]')) return false;
  return typeof el.checkVisibility === 'function'
    ? el.checkVisibility({ visibilityProperty: true })
    : el.getClientRects().length > 0;
}

/** Page frames that an iOS-style sheet pushes back, most recently mounted last. */
class PresentingElements {
  private readonly elements: HTMLElement[] = [];

  register(element: HTMLElement): () => void {
    this.elements.push(element);
    return () => {
      const i = this.elements.lastIndexOf(element);
      if (i >= 0) this.elements.splice(i, 1);
    };
  }

  /** The newest frame on screen: covered pages and other tabs' stacks are hidden or inert. */
  current(): HTMLElement | undefined {
    for (let i = this.elements.length - 1; i >= 0; i--) {
      const el = this.elements[i]!;
      if (isShown(el)) return el;
    }
    return undefined;
  }
}

export const modalStack = new ModalStack();
export const presentingElements = new PresentingElements();

export const ModalRouteContext = createContext<ModalRoute | null>(null);

/** The presentation the calling view is shown in. */
export function useModalRoute<T = unknown>(): ModalRoute<T> {
  const route = useContext(ModalRouteContext);
  if (!route) throw new Error('useModalRoute() used outside a dialog or sheet.');
  return route as ModalRoute<T>;
}

/**
 * The only way screens present dialogs and sheets. Each call resolves with the value the
 * presentation was closed with (`useModalRoute().close(value)`), or undefined.
 * `<ModalHost/>` must be mounted once at the app's root.
 */
export const ModalHandler = {
  /** A modal dialog; tapping outside it does not close it, only its own actions do. */
  showBaseDialog<T = unknown>(dialogWidget: ReactNode): Promise<T | undefined> {
    return modalStack.present<T>('dialog', () => dialogWidget);
  },

  /**
   * An iOS-style card sheet that pushes the page (its `ThemedCupertinoScaffold`) back; it
   * closes by tapping outside, dragging it down or through its content.
   */
  showBaseCupertinoBottomSheet<T = unknown>(
    modalWidgetBuilder: (
      route: ModalRoute<T>,
      scrollController: SheetScrollController,
    ) => ReactNode,
    { label = 'Sheet' }: { label?: string } = {},
  ): Promise<T | undefined> {
    const scrollController = new SheetScrollController();
    return modalStack.present<T>(
      'cupertinoSheet',
      (route) => modalWidgetBuilder(route, scrollController),
      label,
    );
  },

  /** A bottom sheet over everything (tab bar included) that only its own buttons close. */
  showBaseBottomSheet<T = unknown>(
    modalWidget: ReactNode,
    { label = 'Sheet' }: { label?: string } = {},
  ): Promise<T | undefined> {
    return modalStack.present<T>('bottomSheet', () => modalWidget, label);
  },
};
