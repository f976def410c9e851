import { makeAutoObservable, observableRef } from 'mobx';

/** One page of a stack: its route text and the arguments its caller gave. */
export interface PageEntry {
  /** Unique within the process, so views can keep a page alive by key. */
  readonly id: number;
  readonly route: string;
  readonly args: unknown;
}

/** What the last change did, so the view can pick the matching transition. */
export type StackChange = 'initial' | 'push' | 'replace' | 'pop';

export interface PageStackOptions {
  /** Names the stack (the tab's name) in logs and errors. */
  label: string;
  /** The route texts this stack can build; the first is the landing page. */
  routes: readonly string[];
  initialArgs?: unknown;
  /** Called with the route text of every page the stack creates (not on pops). */
  onRoute?: (route: string) => void;
}

let nextPageId = 1;

/** A tab's page stack: the landing page at the bottom, the visible page on top. */
export class PageStack {
  readonly label: string;
  pages: PageEntry[];
  lastChange: StackChange = 'initial';

  private readonly routes: ReadonlySet<string>;
  private readonly onRoute: ((route: string) => void) | undefined;

  constructor(options: PageStackOptions) {
    const landing = options.routes[0];
    if (landing === undefined) throw new Error(`Page stack "${options.label}" has no routes`);
    this.label = options.label;
    this.routes = new Set(options.routes);
    this.onRoute = options.onRoute;
    this.pages = [makeEntry(landing, options.initialArgs)];
    makeAutoObservable<this, 'routes' | 'onRoute'>(
      this,
      { pages: observableRef, label: false, routes: false, onRoute: false },
      { autoBind: true },
    );
    this.onRoute?.(landing);
  }

  get top(): PageEntry {
    return this.pages[this.pages.length - 1]!;
  }

  get depth(): number {
    return this.pages.length;
  }

  /** True while the stack holds more than its bottom page. */
  get canPop(): boolean {
    return this.pages.length > 1;
  }

  push(route: string, args?: unknown): void {
    const entry = this.build(route, args);
    this.pages = [...this.pages, entry];
    this.lastChange = 'push';
    this.onRoute?.(route);
  }

  /** Replaces the visible page (also the bottom one: the home page gives way to the dashboard). */
  pushReplacement(route: string, args?: unknown): void {
    const entry = this.build(route, args);
    this.pages = [...this.pages.slice(0, -1), entry];
    this.lastChange = 'replace';
    this.onRoute?.(route);
  }

  /** Pops the visible page; the bottom page stays. Returns whether a page was popped. */
  pop(): boolean {
    if (!this.canPop) return false;
    this.pages = this.pages.slice(0, -1);
    this.lastChange = 'pop';
    return true;
  }

  /** Pops until the bottom page is visible. */
  popToRoot(): void {
    if (!this.canPop) return;
    this.pages = this.pages.slice(0, 1);
    this.lastChange = 'pop';
  }

  private build(route: string, args: unknown): PageEntry {
    if (!this.routes.has(route)) {
      throw new Error(`Unknown route "${route}" in page stack "${this.label}"`);
    }
    return makeEntry(route, args);
  }
}

function makeEntry(route: string, args: unknown): PageEntry {
  return Object.freeze({ id: nextPageId++, route, args });
}
