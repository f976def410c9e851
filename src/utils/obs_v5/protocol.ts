/*
 * Defines the obs-websocket 5.x vocabulary and turns untrusted text into typed values without
 * throwing on malformed input. Incoming text goes through parseFrame, which checks only the
 * envelope; readHello and readResult then check the payload they need and give null when its core
 * is absent. Outgoing frames are built by frameText. Nothing here keeps state.
 */
import { isJsonObject, type JsonObject, type JsonValue } from '../../types/interfaces/json';
import { MAX_MESSAGE_CHARS } from '../../types/classes/stream/message_limits';

/** obs-websocket 5.x frames: `{ "op": number, "d": object }`. */
export const OpCode = {
  Hello: 0,
  Identify: 1,
  Identified: 2,
  Event: 5,
  Request: 6,
  RequestResponse: 7,
  RequestBatch: 8,
  RequestBatchResponse: 9,
} as const;

export const RPC_VERSION = 1;
/** Every non-high-volume subscription of rpcVersion 1 (General through Ui). */
export const EVENT_SUBSCRIPTIONS_ALL = 0x7ff;

export const CloseCode = {
  AuthenticationFailed: 4009,
  SessionInvalidated: 4011,
} as const;

export const StatusCode = {
  Success: 100,
  OutputRunning: 500,
  OutputNotRunning: 501,
  OutputPaused: 502,
  OutputNotPaused: 503,
  ResourceNotFound: 600,
  InvalidResourceType: 602,
  InvalidResourceState: 604,
} as const;

/** libobs output flags, as 5.6+ reports them in `inputKindCaps`. */
export const SourceFlag = {
  Video: 1 << 0,
  Audio: 1 << 1,
  Async: 1 << 2,
  Interaction: 1 << 5,
  Composite: 1 << 6,
  DoNotDuplicate: 1 << 7,
  Deprecated: 1 << 8,
  DoNotSelfMonitor: 1 << 9,
} as const;

export interface Hello {
  obsWebSocketVersion: string;
  rpcVersion: number;
  /**
   * Present only when the server wants a password; both parts go into the answer to its challenge.
   */
  authentication?: { challenge: string; salt: string };
}

export interface RequestSpec {
  requestType: string;
  requestData?: JsonObject;
}

/** One answered request; `data` is `{}` when the server sent no `responseData`. */
export interface RequestResult {
  requestType: string;
  ok: boolean;
  /**
   * 0 when the server's status carried no numeric code, so it matches no StatusCode.
   */
  code: number;
  comment?: string;
  data: JsonObject;
}

export type Frame = { op: number; d: JsonObject };

/** A 5.x frame from text, or none when it is not one (or too long to parse). */
export function parseFrame(text: string): Frame | null {
  // Checked before parsing, so an oversized text costs no parse; a text of exactly the limit still
  // passes.
  if (text.length > MAX_MESSAGE_CHARS) return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  // A 4.x message is valid JSON but has no numeric op, so it ends here as null. That is how the
  // socket tells the two protocols apart.
  if (!isJsonObject(json) || typeof json.op !== 'number' || !isJsonObject(json.d)) return null;
  return { op: json.op, d: json.d };
}

export function readHello(frame: Frame | null): Hello | null {
  if (!frame || frame.op !== OpCode.Hello) return null;
  const { obsWebSocketVersion, rpcVersion, authentication } = frame.d;
  // A Hello without a version number is no Hello; a missing obsWebSocketVersion is tolerated and
  // becomes ''.
  if (typeof rpcVersion !== 'number') return null;
  const hello: Hello = {
    obsWebSocketVersion: typeof obsWebSocketVersion === 'string' ? obsWebSocketVersion : '',
    rpcVersion,
  };
  // Both strings are needed to compute an answer, so authentication is set whole or not at all.
  if (
    isJsonObject(authentication) &&
    typeof authentication.challenge === 'string' &&
    typeof authentication.salt === 'string'
  ) {
    hello.authentication = { challenge: authentication.challenge, salt: authentication.salt };
  }
  return hello;
}

export function readResult(json: JsonValue | undefined): RequestResult | null {
  // Without a requestStatus object there is no telling success from failure, so null is returned
  // rather than a failed result.
  if (!isJsonObject(json) || !isJsonObject(json.requestStatus)) return null;
  const status = json.requestStatus;
  return {
    requestType: typeof json.requestType === 'string' ? json.requestType : '',
    ok: status.result === true,
    code: typeof status.code === 'number' ? status.code : 0,
    ...(typeof status.comment === 'string' ? { comment: status.comment } : {}),
    data: isJsonObject(json.responseData) ? json.responseData : {},
  };
}

export function frameText(op: number, d: JsonObject): string {
  return JSON.stringify({ op, d });
}

/** Minor and major of a version text such as "5.1.0"; [0, 0] when unreadable. */
export function versionAtLeast(version: string, major: number, minor: number): boolean {
  // Unreadable parts become 0 and missing ones default to 0, so '' reads as 0.0 and "5" as 5.0.
  const [a = 0, b = 0] = version.split('.').map((p) => Number.parseInt(p, 10) || 0);
  // Compared as numbers, not text: "5.10.0" satisfies 5.6 because 10 >= 6, "5.1.0" does not, and
  // "6.0" does by its major alone.
  return a > major || (a === major && b >= minor);
}
