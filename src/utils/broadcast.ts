import type { Stream, StreamListener, Unsubscribe } from '../types/interfaces/stream';

function toListener<T>(l: StreamListener<T> | ((value: T) => void)): StreamListener<T> {
  return typeof l === 'function' ? { next: l } : l;
}

/**
 * A stream any number of listeners share; each gets what is emitted while it listens. A listener
 * that throws is reported to `onListenerError` and the others still get the value.
 */
export class Broadcast<T> implements Stream<T> {
  private listeners: StreamListener<T>[] = [];
  private ended = false;

  constructor(private readonly onListenerError: (error: unknown) => void) {}

  get isEnded(): boolean {
    return this.ended;
  }

  listen(listener: StreamListener<T> | ((value: T) => void)): Unsubscribe {
    const l = toListener(listener);
    if (this.ended) {
      // Told after the caller has its disposer, like every other end.
      queueMicrotask(() => this.call(() => l.done?.()));
      return () => {};
    }
    this.listeners = [...this.listeners, l];
    return () => {
      this.listeners = this.listeners.filter((x) => x !== l);
    };
  }

  emit(value: T): void {
    for (const l of this.listeners) this.call(() => l.next(value));
  }

  fail(error: unknown): void {
    for (const l of this.listeners) this.call(() => l.error?.(error));
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    const ls = this.listeners;
    this.listeners = [];
    for (const l of ls) this.call(() => l.done?.());
  }

  private call(fn: () => void): void {
    try {
      fn();
    } catch (e) {
      this.onListenerError(e);
    }
  }
}
