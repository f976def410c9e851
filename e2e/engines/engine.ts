// One way to drive the app in engines other than Chromium: WebKit over WebDriver classic, Gecko
// over WebDriver BiDi. Input goes through each engine's own input pipeline (trusted events).
export type EngineName = 'webkit' | 'gecko';

export interface Point {
  x: number;
  y: number;
}

export interface EnginePage {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `fn` (its source is sent) in the page with JSON arguments; resolves with its result. */
  evaluate<T>(fn: (...args: never[]) => T | Promise<T>, ...args: unknown[]): Promise<T>;
  /** A mouse click at a point of the viewport. */
  clickAt(point: Point): Promise<void>;
  /** Presses the mouse at `from`, moves to `to` in steps, lets go. */
  drag(from: Point, to: Point, steps?: number): Promise<void>;
  /** Types into the focused element, key by key; `replace` selects its text first. */
  type(text: string, options?: { replace?: boolean }): Promise<void>;
  screenshot(): Promise<Buffer>;
  /** Brings the tab to the front, as a user switching to it. */
  bringToFront(): Promise<void>;
  /** Runs `source` in every document of this tab before its own scripts (BiDi only). */
  addInitScript?(source: string): Promise<void>;
  close(): Promise<void>;
}

export interface Engine {
  readonly name: EngineName;
  /** A new tab of a phone's size (390×844), on a plain-http name through the test's proxy. */
  newPage(): Promise<EnginePage>;
  close(): Promise<void>;
}

export const ENGINE_VIEWPORT = { width: 390, height: 844 };

/** Waits until `check` gives something other than undefined, false or null, and returns it. */
export async function until<T>(
  what: string,
  check: () => Promise<T | undefined | null | false>,
  timeoutMS = 20_000,
): Promise<T> {
  const end = Date.now() + timeoutMS;
  let last: unknown;
  for (;;) {
    try {
      const value = await check();
      if (value !== undefined && value !== null && value !== false) return value;
    } catch (e) {
      last = e;
    }
    if (Date.now() > end) {
      throw new Error(`Timed out waiting for ${what}${last ? `: ${String(last)}` : ''}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}
