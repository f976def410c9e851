// WebKitGTK over WebDriver classic: Xvfb for a display, WebKitWebDriver, and a GTK window of the
// phone's size (webkit_window.py). Commands go over the W3C WebDriver HTTP protocol; input goes
// through the Actions API, which WebKit delivers as trusted events.
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { ENGINE_VIEWPORT, until, type Engine, type EnginePage, type Point } from './engine';

/**
 * Resolved against the working directory, so the tests have to be started from the folder that
 * holds e2e/.
 */
const WINDOW = path.resolve('e2e/engines/webkit_window.py');

/**
 * Listens on port 0 so that the system picks a port, then gives it back. The listener has to be
 * fully closed before the number is returned, or the driver couldn't bind the port.
 */
async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Starts Xvfb on a display it picks itself (helpers share /tmp/.X11-unix). */
async function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  // The fourth stdio entry is descriptor 3 in the child, the one `-displayfd 3` names: Xvfb writes
  // its display number there once it has chosen one.
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    },
  );
  const display = await new Promise<string>((resolve, reject) => {
    let text = '';
    // The number may come in several chunks and is whole only at the newline: "99\n" gives ":99".
    xvfb.stdio[3]!.on('data', (d: Buffer) => {
      text += d.toString();
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    // An exit before the number arrives fails the launch. After that the promise is settled, so
    // the exit at shutdown changes nothing here.
    xvfb.on('exit', (code) => reject(new Error(`Xvfb ended (${code})`)));
  });
  return { display, process: xvfb };
}

/**
 * The HTTP client of one WebDriver session, shared by its tabs. A session has a single current
 * window that commands act on, so on() queues each command together with the window switch it may
 * need.
 */
class WebDriverSession {
  /**
   * The tail of the command chain. It holds a promise that never rejects.
   */
  private queue: Promise<unknown> = Promise.resolve();
  /**
   * The tab last switched to; undefined makes the next command switch first.
   */
  private current: string | undefined;

  constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  /**
   * Sends at once, past the queue and to whichever window is current, so commands for a tab belong
   * in on().
   */
  async raw<T>(method: string, route: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.base}/session/${this.id}${route}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await res.json()) as { value: T & { error?: string; message?: string } };
    if (!res.ok) throw new Error(`webkit: ${route}: ${json.value.error}: ${json.value.message}`);
    return json.value;
  }

  /** Runs `route` on the tab `handle`, one command at a time across the tabs. */
  on<T>(handle: string, method: string, route: string, body?: unknown): Promise<T> {
    const run = async () => {
      if (this.current !== handle) {
        // Switch and command share one turn in the queue, so no other tab's command gets between
        // them. `current` changes only after the switch succeeded; a failed one is tried again by
        // the next command.
        await this.raw('POST', '/window', { handle });
        this.current = handle;
      }
      return this.raw<T>(method, route, body);
    };
    const next = this.queue.then(run, run);
    // The caller gets the rejection through `next`; the queue keeps a swallowed copy, so one
    // failed command doesn't fail those after it.
    this.queue = next.catch(() => undefined);
    return next;
  }

  forget(handle: string): void {
    // Closing a tab in the background leaves the session's current window valid, so only a match
    // is cleared.
    if (this.current === handle) this.current = undefined;
  }
}

const mouse = (actions: unknown[]) => ({
  actions: [{ type: 'pointer', id: 'mouse', parameters: { pointerType: 'mouse' }, actions }],
});

class WebKitPage implements EnginePage {
  readonly engine = 'webkit' as const;

  constructor(
    private readonly session: WebDriverSession,
    private readonly handle: string,
  ) {}

  private send<T>(method: string, route: string, body?: unknown): Promise<T> {
    return this.session.on<T>(this.handle, method, route, body);
  }

  async goto(url: string): Promise<void> {
    await this.send('POST', '/url', { url });
  }

  async reload(): Promise<void> {
    await this.send('POST', '/refresh', {});
  }

  evaluate<T>(fn: (...args: never[]) => T | Promise<T>, ...args: unknown[]): Promise<T> {
    // WebDriver appends its callback to the arguments: for args [2, 3] the script gets 2, 3 and
    // `done`, and cuts the last off before calling the function. A throw or rejection in the page
    // comes back as an `__error` object, rethrown below.
    return this.send<T>('POST', '/execute/async', {
      script: `const done = arguments[arguments.length - 1]; (async () => (${fn.toString()})(...Array.from(arguments).slice(0, -1)))().then(done, (e) => done({ __error: String(e) }));`,
      args,
    }).then((value) => {
      // The `in` operator throws on null and on primitives, hence the checks before it. `__error`
      // is thereby a reserved key in results.
      const failed = value as { __error?: string } | null;
      if (failed && typeof failed === 'object' && '__error' in failed) {
        throw new Error(`webkit: evaluate: ${failed.__error}`);
      }
      return value;
    });
  }

  async clickAt({ x, y }: Point): Promise<void> {
    await this.send(
      'POST',
      '/actions',
      mouse([
        { type: 'pointerMove', x: Math.round(x), y: Math.round(y), origin: 'viewport' },
        { type: 'pointerDown', button: 0 },
        { type: 'pointerUp', button: 0 },
      ]),
    );
  }

  /**
   * The pointer is placed and pressed first, then moves in equal parts: from x 100 to 200 in ten
   * steps it visits 110, 120 and so on up to 200. The last step lands on the target itself, and at
   * 16 ms each ten steps take about 160 ms.
   */
  async drag(from: Point, to: Point, steps = 10): Promise<void> {
    const moves = [];
    for (let i = 1; i <= steps; i++) {
      moves.push({
        type: 'pointerMove',
        duration: 16,
        x: Math.round(from.x + ((to.x - from.x) * i) / steps),
        y: Math.round(from.y + ((to.y - from.y) * i) / steps),
        origin: 'viewport',
      });
    }
    await this.send(
      'POST',
      '/actions',
      mouse([
        { type: 'pointerMove', x: Math.round(from.x), y: Math.round(from.y), origin: 'viewport' },
        { type: 'pointerDown', button: 0 },
        ...moves,
        { type: 'pointerUp', button: 0 },
      ]),
    );
  }

  async type(text: string, { replace = false } = {}): Promise<void> {
    const press = (value: string) => [
      { type: 'keyDown', value },
      { type: 'keyUp', value },
    ];
    const CONTROL = '\uE009';
    const BACKSPACE = '\uE003';
    // Spreading the text splits it by code point, so an emoji stays one key value and isn't torn
    // into surrogate halves.
    const keys = [
      ...(replace
        ? [{ type: 'keyDown', value: CONTROL }, ...press('a'), { type: 'keyUp', value: CONTROL }]
        : []),
      ...(replace ? press(BACKSPACE) : []),
      ...[...text].flatMap(press),
    ];
    await this.send('POST', '/actions', { actions: [{ type: 'key', id: 'keys', actions: keys }] });
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.send<string>('GET', '/screenshot'), 'base64');
  }

  async bringToFront(): Promise<void> {
    // Switching to a window brings it to the front.
    await this.send('GET', '/title');
  }

  async close(): Promise<void> {
    await this.send('DELETE', '/window');
    // The closed window can't take commands any more, so the next one has to switch to its own tab
    // first.
    this.session.forget(this.handle);
  }
}

/**
 * The order matters: the driver needs the display in its environment, and the session needs a
 * driver that answers. The proxy settings are in that environment too, from which the browser
 * window inherits them.
 */
export async function launchWebKit(proxyPort: number): Promise<Engine> {
  const xvfb = await startXvfb();
  const port = await freePort();
  const driver = spawn('WebKitWebDriver', [`--port=${port}`], {
    stdio: 'ignore',
    env: {
      ...process.env,
      DISPLAY: xvfb.display,
      // Without a locale navigator.language is "C", on which Intl throws.
      LANG: 'en_US.UTF-8',
      http_proxy: `http://127.0.0.1:${proxyPort}`,
      // OBS and the discovery's probes go to loopback addresses straight.
      no_proxy: '127.0.0.0/8,localhost',
      WEBKIT_DISABLE_COMPOSITING_MODE: '1',
    },
  });
  const base = `http://127.0.0.1:${port}`;
  // spawn() returns before the driver listens, so a session request sent right away could be
  // refused.
  await until('WebKitWebDriver', async () => (await fetch(`${base}/status`)).ok, 10_000);
  const res = await fetch(`${base}/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      capabilities: {
        alwaysMatch: {
          'webkitgtk:browserOptions': {
            binary: WINDOW,
            args: [String(ENGINE_VIEWPORT.width), String(ENGINE_VIEWPORT.height)],
          },
        },
      },
    }),
  });
  const created = (await res.json()) as { value: { sessionId?: string; message?: string } };
  if (!created.value.sessionId) throw new Error(`webkit: no session: ${created.value.message}`);
  const session = new WebDriverSession(base, created.value.sessionId);
  // The session's first window stays open and unused: closing the last one would end the session.
  const spare = await session.raw<string>('GET', '/window');
  return {
    name: 'webkit',
    async newPage() {
      // Opening a tab doesn't make it current: the session stays on the spare window until the new
      // page's first command switches over.
      const { handle } = await session.on<{ handle: string }>(spare, 'POST', '/window/new', {
        type: 'tab',
      });
      return new WebKitPage(session, handle);
    },
    async close() {
      // Ends the session while the driver still runs, so that it can close the window. A failure
      // is ignored, because both processes below have to be killed either way.
      await fetch(`${base}/session/${session.id}`, { method: 'DELETE' }).catch(() => undefined);
      driver.kill();
      xvfb.process.kill();
    },
  };
}
