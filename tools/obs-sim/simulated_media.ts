// The media sources of the simulated OBS: each plays its file for its length, then ends (or starts
// over when it loops), as libobs' media sources do. A source's settings may give its length
// ("duration_ms", default 30 s) and "looping" (false by default).
import type { Fields } from './simulated_obs';

export type MediaState = 'playing' | 'paused' | 'stopped' | 'ended';

export const DEFAULT_MEDIA_MS = 30_000;

interface Player {
  state: MediaState;
  /** Where playback stands, in milliseconds, as of `sinceMS`. */
  cursorMS: number;
  sinceMS: number;
  lengthMS: number;
  looping: boolean;
  endTimer: NodeJS.Timeout | undefined;
}

export interface MediaClock {
  now(): number;
  later(ms: number, fn: () => void): NodeJS.Timeout;
  cancel(timer: NodeJS.Timeout | undefined): void;
  emit(updateType: string, fields: Fields): void;
}

export class SimulatedMedia {
  private readonly players = new Map<string, Player>();

  constructor(private readonly clock: MediaClock) {}

  /** Adds a source that starts out playing (a hidden one waits, stopped). */
  add(name: string, kind: string, settings: Record<string, unknown>, playing: boolean): void {
    const lengthMS =
      typeof settings.duration_ms === 'number' && settings.duration_ms > 0
        ? settings.duration_ms
        : DEFAULT_MEDIA_MS;
    const player: Player = {
      state: 'stopped',
      cursorMS: 0,
      sinceMS: this.clock.now(),
      lengthMS,
      looping: settings.looping === true,
      endTimer: undefined,
    };
    this.players.set(name, player);
    if (playing) this.play(name, kind, false);
  }

  has(name: string): boolean {
    return this.players.has(name);
  }

  state(name: string): MediaState | undefined {
    return this.players.get(name)?.state;
  }

  /** Milliseconds played; it advances while playing. */
  cursorMS(name: string): number {
    const p = this.players.get(name);
    if (!p) return 0;
    if (p.state !== 'playing') return p.cursorMS;
    const elapsed = p.cursorMS + this.clock.now() - p.sinceMS;
    return p.looping ? elapsed % p.lengthMS : Math.min(elapsed, p.lengthMS);
  }

  lengthMS(name: string): number {
    return this.players.get(name)?.lengthMS ?? 0;
  }

  /** Plays (from the start when it had stopped or ended) or pauses; `announce` sends the event. */
  play(name: string, kind: string, announce = true): void {
    const p = this.players.get(name);
    if (!p || p.state === 'playing') return;
    if (p.state === 'stopped' || p.state === 'ended') p.cursorMS = 0;
    const fromStart = p.cursorMS === 0;
    p.state = 'playing';
    p.sinceMS = this.clock.now();
    this.scheduleEnd(name, kind, p);
    if (announce) this.clock.emit('MediaPlaying', { sourceName: name, sourceKind: kind });
    if (fromStart) this.clock.emit('MediaStarted', { sourceName: name, sourceKind: kind });
  }

  pause(name: string, kind: string): void {
    const p = this.players.get(name);
    if (!p || p.state !== 'playing') return;
    p.cursorMS = this.cursorMS(name);
    p.state = 'paused';
    this.clock.cancel(p.endTimer);
    this.clock.emit('MediaPaused', { sourceName: name, sourceKind: kind });
  }

  restart(name: string, kind: string): void {
    const p = this.players.get(name);
    if (!p) return;
    this.clock.cancel(p.endTimer);
    p.state = 'playing';
    p.cursorMS = 0;
    p.sinceMS = this.clock.now();
    this.scheduleEnd(name, kind, p);
    this.clock.emit('MediaRestarted', { sourceName: name, sourceKind: kind });
    this.clock.emit('MediaStarted', { sourceName: name, sourceKind: kind });
  }

  stop(name: string, kind: string): void {
    const p = this.players.get(name);
    if (!p) return;
    this.clock.cancel(p.endTimer);
    p.state = 'stopped';
    p.cursorMS = 0;
    this.clock.emit('MediaStopped', { sourceName: name, sourceKind: kind });
  }

  private scheduleEnd(name: string, kind: string, p: Player): void {
    if (p.looping) return;
    p.endTimer = this.clock.later(p.lengthMS - p.cursorMS, () => {
      p.endTimer = undefined;
      p.state = 'ended';
      p.cursorMS = p.lengthMS;
      this.clock.emit('MediaEnded', { sourceName: name, sourceKind: kind });
    });
  }
}
