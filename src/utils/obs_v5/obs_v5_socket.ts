import type { Clock, TimerHandle } from '../../platform/clock';
import { chunk } from '../../platform/chunk_loader';
import type { ObsProtocol, RawSocket, SocketEvents, SocketFactory } from '../../platform/websocket';
import { parseFrame, readHello } from './protocol';
import type * as Translation from './translator';
import type { ObsV5Translator, TranslatorDeps } from './translator';

/** A 5.x server greets at once; a 4.x one says nothing until asked. */
export const DETECT_WAIT_MS = 250;

/** How long, and on which clock, a new socket waits for a 5.x Hello before it counts as 4.x. */
export interface VersionDetection {
  /** DETECT_WAIT_MS unless given. */
  detectWaitMS?: number;
  /**
   * Times the wait for Hello. It waits on the network, not on app time, so it stays on the
   * platform's clock also where the app's clock is driven by hand.
   */
  detectClock: Clock;
}

export interface ObsV5Options extends TranslatorDeps, VersionDetection {}

type TranslatorModule = typeof Translation;
const translator = chunk<TranslatorModule>(() => import('./translator'));

/**
 * The translation is code of its own, fetched while a socket opens: a 4.x server never needs it,
 * and a 5.x one's Hello rarely arrives before it. A failed fetch is tried again next time.
 */
function loadTranslator(): Promise<TranslatorModule> {
  return translator.load();
}

const WRAPPED = Symbol('obs-v5');
type Wrapped = SocketFactory & { [WRAPPED]?: true };

/**
 * Wraps a socket factory so that the socket also speaks obs-websocket 5.x. After the socket opens,
 * `open` is held back until Hello arrives (5.x: frames in both directions are translated) or the
 * wait ends without it (4.x: frames pass as they are). Frames sent meanwhile stay in the caller's
 * queue, so a 4.x request never reaches a 5.x server, which would close on it.
 */
export function withObsV5(inner: SocketFactory, options: ObsV5Options): SocketFactory {
  if ((inner as Wrapped)[WRAPPED]) return inner;
  const detectClock = options.detectClock;
  const waitMS = options.detectWaitMS ?? DETECT_WAIT_MS;
  const factory: Wrapped = (url: string, events: SocketEvents): RawSocket => {
    let protocol: ObsProtocol | null = null;
    let translator: ObsV5Translator | null = null;
    let timer: TimerHandle | null = null;
    let done = false;
    // Frames that arrive after Hello while the translation is still being fetched.
    let held: string[] | null = null;
    void loadTranslator().catch(() => undefined);

    const decide = (p: ObsProtocol) => {
      if (timer !== null) detectClock.clearTimeout(timer);
      timer = null;
      protocol = p;
      events.open();
    };

    const raw = inner(url, {
      open: () => {
        timer = detectClock.setTimeout(() => decide('4.x'), waitMS);
      },
      message: (text) => {
        if (translator) return translator.fromServer(text);
        if (held) return void held.push(text);
        if (protocol === null) {
          const hello = readHello(parseFrame(text));
          if (hello) {
            if (timer !== null) detectClock.clearTimeout(timer);
            timer = null;
            held = [];
            loadTranslator().then(
              ({ ObsV5Translator }) => {
                if (done) return;
                translator = new ObsV5Translator(
                  hello,
                  { send: (t) => raw.send(t), deliver: (t) => events.message(t) },
                  options,
                );
                decide('5.x');
                for (const frame of held ?? []) translator.fromServer(frame);
                held = null;
              },
              (e: unknown) => {
                if (done) return;
                events.error(e instanceof Error ? e : new Error(String(e)));
                raw.close(1000);
              },
            );
            return;
          }
          // A 4.x server without a password broadcasts events to everyone, also right away.
          decide('4.x');
        }
        events.message(text);
      },
      error: (error) => events.error(error),
      close: (code) => {
        if (done) return;
        done = true;
        if (timer !== null) detectClock.clearTimeout(timer);
        timer = null;
        translator?.closed(code);
        events.close(code);
      },
    });

    return {
      send: (text) => (translator ? translator.fromApp(text) : raw.send(text)),
      close: (code) => {
        if (timer !== null) detectClock.clearTimeout(timer);
        timer = null;
        translator?.closed(code ?? 1000);
        raw.close(code);
      },
      protocol: () => protocol,
    };
  };
  factory[WRAPPED] = true;
  return factory;
}
