/** What a listener of a stream is told: each value, then at most one error, then the end. */
export interface StreamListener<T> {
  next(value: T): void;
  error?(error: unknown): void;
  done?(): void;
}

/** Stops listening; calling it again does nothing. */
export type Unsubscribe = () => void;

/**
 * A push stream. Listening returns the disposer, so a store keeps it beside its other disposers
 * and drops the subscription in its own `dispose()`.
 */
export interface Stream<T> {
  listen(listener: StreamListener<T> | ((value: T) => void)): Unsubscribe;
}
