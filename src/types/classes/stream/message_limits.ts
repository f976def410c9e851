// What one message of OBS may cost the app. A broken or hostile peer could otherwise send frames
// and lists of any size, and each would hold the phone's main thread (parsing, building items,
// a request per item, a row per item).
import type { JsonObject, JsonValue } from '../../interfaces/json';

/**
 * The longest frame read at all, in characters; a longer one is never parsed. Far above any real
 * message (a JPEG screenshot 4096 pixels wide), and room for a scene of 50,000 items as 4.x
 * writes it (pretty-printed, 23 MB), whose list is then cut.
 */
export const MAX_MESSAGE_CHARS = 32 * 1024 * 1024;

/** The error an answer too long to read becomes, so that whoever waits for it learns of it. */
export const MESSAGE_TOO_LARGE = 'message too large';

/** Any list in a message (scenes, items, sources, transitions) is cut to this many entries. */
export const MAX_LIST_LENGTH = 2000;

const isNested = (v: JsonValue | undefined): v is JsonValue[] | JsonObject =>
  typeof v === 'object' && v !== null;

/** How far from either end of a frame too long to parse its type is looked for. */
const PEEK_CHARS = 512;

/**
 * The text value of `key` near the start or the end of a frame, found without parsing it (the
 * peers write their ids and types first or last, never after a long field); none when absent.
 */
export function peekText(frame: string, key: string): string | undefined {
  const pattern = new RegExp(`"${key}"\\s*:\\s*"([^"\\\\]{0,64})"`);
  const head = pattern.exec(frame.slice(0, PEEK_CHARS));
  if (head) return head[1];
  return pattern.exec(frame.slice(-PEEK_CHARS))?.[1];
}

/**
 * Cuts every list of `json`, at any depth, to MAX_LIST_LENGTH entries, in place; says which were
 * cut as "key (length)". Only what is kept is walked.
 */
export function cutLongLists(json: JsonValue): string[] {
  const cut: string[] = [];
  const stack: { key: string; value: JsonValue | undefined }[] = [{ key: '', value: json }];
  for (let next = stack.pop(); next; next = stack.pop()) {
    const { key, value } = next;
    if (Array.isArray(value)) {
      if (value.length > MAX_LIST_LENGTH) {
        cut.push(`${key} (${value.length})`);
        value.length = MAX_LIST_LENGTH;
      }
      for (const element of value) if (isNested(element)) stack.push({ key, value: element });
    } else if (isNested(value)) {
      for (const k in value) if (isNested(value[k])) stack.push({ key: k, value: value[k] });
    }
  }
  return cut;
}
