import type { JsonObject } from './json';

/** An incoming message: the decoded JSON object, read through the accessors of its subclasses. */
export abstract class Message {
  constructor(readonly json: JsonObject) {}

  /** Reads every accessor once, so a field of the wrong kind fails here rather than in a store. */
  abstract validate(): void;
}
