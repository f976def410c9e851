/*
 * Supplies what the 4.x request handlers share: their signature, the error texts and a builder for
 * simple requests. A handler built by `plain` turns the app's fields into request data, sends one
 * 5.x request through `ctx.peer`, and answers with `ok()` or with the text `errorOf` picks.
 */
import type { JsonObject, JsonValue } from '../../types/interfaces/json';
import { fail, ok, type TranslationContext, type V4Body } from './context';
import { StatusCode, type RequestResult } from './protocol';

/** Answers one 4.x request over 5.x. */
export type Handler = (fields: JsonObject, ctx: TranslationContext) => Promise<V4Body>;

export const SOURCE_NOT_FOUND = "specified source doesn't exist";
export const SCENE_NOT_FOUND = 'requested scene does not exist';
export const ITEM_NOT_FOUND = "specified scene item doesn't exist";
export const MISSING_FIELDS = 'missing request parameters';
export const RECORDING_NOT_ACTIVE = 'recording is not active';

/** The 4.x text for a failed 5.x request. */
export function errorOf(result: RequestResult, notFound = SOURCE_NOT_FOUND): V4Body {
  // Only code 600 gets the caller's wording. Otherwise the server's comment is passed on, or, say,
  // "request failed (604)" when it sent none.
  if (result.code === StatusCode.ResourceNotFound) return fail(notFound);
  return fail(result.comment ?? `request failed (${result.code})`);
}

/**
 * An empty string counts as a missing field, like a value of another type.
 */
export const text = (v: JsonValue | undefined) =>
  typeof v === 'string' && v !== '' ? v : undefined;

/** A request whose 4.x answer has no fields. */
export const plain =
  (requestType: string, data: (f: JsonObject) => JsonObject | null, notFound?: string): Handler =>
  async (f, ctx) => {
    // Null means a needed field is missing, and nothing is sent. An empty object is valid: the
    // request simply needs no data.
    const requestData = data(f);
    if (!requestData) return fail(MISSING_FIELDS);
    const r = await ctx.peer.request(requestType, requestData);
    return r.ok ? ok() : errorOf(r, notFound);
  };
