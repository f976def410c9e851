// Firefox ESR over WebDriver BiDi through puppeteer-core (it downloads no browser), headless.
// Mouse and keys go through BiDi's input.performActions: trusted events in Gecko.
import puppeteer, { type Page } from 'puppeteer-core';
import { ENGINE_VIEWPORT, type Engine, type EnginePage, type Point } from './engine';

/**
 * Read once, when this module loads, so a FIREFOX_PATH set later in the run has no effect.
 */
export const FIREFOX_PATH = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

class GeckoPage implements EnginePage {
  readonly engine = 'gecko' as const;

  constructor(readonly page: Page) {}

  async goto(url: string): Promise<void> {
    await this.page.goto(url, { waitUntil: 'load' });
  }

  async reload(): Promise<void> {
    await this.page.reload({ waitUntil: 'load' });
  }

  evaluate<T>(fn: (...args: never[]) => T | Promise<T>, ...args: unknown[]): Promise<T> {
    // The function crosses into the page as source text and its arguments as JSON, so it can't use
    // variables of the test around it, and an argument has to survive JSON: an undefined one
    // arrives as null. `(a) => a + 1` with 2 is evaluated as `((a) => a + 1)(...[2])`.
    return this.page.evaluate(`(${fn.toString()})(...${JSON.stringify(args)})`) as Promise<T>;
  }

  async clickAt({ x, y }: Point): Promise<void> {
    await this.page.mouse.click(x, y);
  }

  async drag(from: Point, to: Point, steps = 10): Promise<void> {
    await this.page.mouse.move(from.x, from.y);
    await this.page.mouse.down();
    // The steps split the way into separate move events, so the page sees a drag in progress and
    // not one jump to the end.
    await this.page.mouse.move(to.x, to.y, { steps });
    await this.page.mouse.up();
  }

  async type(text: string, { replace = false } = {}): Promise<void> {
    // The keys go to whatever has the focus. Control+A and Backspace empty that field first;
    // without `replace` the text goes in at the caret.
    if (replace) {
      await this.page.keyboard.down('Control');
      await this.page.keyboard.press('a');
      await this.page.keyboard.up('Control');
      await this.page.keyboard.press('Backspace');
    }
    await this.page.keyboard.type(text);
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.page.screenshot());
  }

  async bringToFront(): Promise<void> {
    await this.page.bringToFront();
  }

  async addInitScript(source: string): Promise<void> {
    // Takes effect from the next document on, so it has to be called before goto() or reload().
    await this.page.evaluateOnNewDocument(source);
  }

  async close(): Promise<void> {
    // As a user closes a tab: without the unload prompt's path, BiDi's close fires no pagehide.
    await this.page.close({ runBeforeUnload: true });
  }
}

export async function launchGecko(proxyPort: number): Promise<Engine> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX_PATH,
    headless: true,
    extraPrefsFirefox: {
      'network.proxy.type': 1,
      'network.proxy.http': '127.0.0.1',
      'network.proxy.http_port': proxyPort,
      // OBS and the discovery's probes go to loopback addresses straight.
      'network.proxy.no_proxies_on': '127.0.0.0/8, localhost',
      'network.proxy.allow_hijacking_localhost': false,
      'intl.accept_languages': 'en-US',
      'intl.locale.requested': 'en-US',
    },
  });
  return {
    name: 'gecko',
    async newPage() {
      const page = await browser.newPage();
      // Set before the page is handed out, so that the first document is already laid out at this
      // size.
      await page.setViewport(ENGINE_VIEWPORT);
      return new GeckoPage(page);
    },
    close: () => browser.close(),
  };
}
