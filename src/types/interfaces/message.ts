import type { JsonObject } from './json';

/** An incoming message: the decoded JSON object, read through the accessors of its subclasses. */
export abstract class Message {
  // Assigned rather than declared as a field: class field definition is costly on hot paths.
  declare readonly json: JsonObject;

  constructor(json: JsonObject) {
    (this as { json: JsonObject }).json = json;
  }

  /** Reads every accessor once, so a field of the wrong kind fails here rather than in a store. */
  abstract validate(): void;
}
