// Profiles and scene collections over 5.x, answered in 4.x's shapes ("profile-name", "sc-name").
import type { JsonValue } from '../../types/interfaces/json';
import { fail, ok, type TranslationContext, type V4Body } from './context';
import { errorOf, MISSING_FIELDS, text, type Handler } from './request_helpers';

/**
 * Entries that are not strings are dropped and the rest keep their order: ['A', 3, 'B'] gives
 * ['A', 'B']. A missing field or one that is no array gives [], so the list answers below carry an
 * array even then.
 */
const textList = (v: JsonValue | undefined): string[] =>
  Array.isArray(v) ? v.filter((n): n is string => typeof n === 'string') : [];

/** 5.x's refusal says why (an unknown name, outputs active): that text is what the app shows. */
async function switchTo(
  ctx: TranslationContext,
  requestType: string,
  key: string,
  name: string | undefined,
): Promise<V4Body> {
  // A missing name is refused here, before anything is sent to OBS.
  if (name === undefined) return fail(MISSING_FIELDS);
  // The field's name differs between the two callers (profileName, sceneCollectionName), hence the
  // computed key.
  const r = await ctx.peer.request(requestType, { [key]: name });
  return r.ok ? ok() : errorOf(r, r.comment ?? `request failed (${r.code})`);
}

export const PROFILE_REQUESTS = {
  // GetProfileList carries both the names and the current one, so this and GetCurrentProfile ask
  // the same 5.x request and each read their part.
  ListProfiles: async (_f, ctx) => {
    const r = await ctx.peer.request('GetProfileList');
    if (!r.ok) return errorOf(r);
    return ok({ profiles: textList(r.data.profiles).map((n) => ({ 'profile-name': n })) });
  },
  GetCurrentProfile: async (_f, ctx) => {
    const r = await ctx.peer.request('GetProfileList');
    if (!r.ok) return errorOf(r);
    return ok({ 'profile-name': text(r.data.currentProfileName) ?? '' });
  },
  SetCurrentProfile: (f, ctx) =>
    switchTo(ctx, 'SetCurrentProfile', 'profileName', text(f['profile-name'])),
  ListSceneCollections: async (_f, ctx) => {
    const r = await ctx.peer.request('GetSceneCollectionList');
    if (!r.ok) return errorOf(r);
    const names = textList(r.data.sceneCollections);
    return ok({ 'scene-collections': names.map((n) => ({ 'sc-name': n })) });
  },
  GetCurrentSceneCollection: async (_f, ctx) => {
    const r = await ctx.peer.request('GetSceneCollectionList');
    if (!r.ok) return errorOf(r);
    return ok({ 'sc-name': text(r.data.currentSceneCollectionName) ?? '' });
  },
  // Same path as SetCurrentProfile: only the request type and the two field names change.
  SetCurrentSceneCollection: (f, ctx) =>
    switchTo(ctx, 'SetCurrentSceneCollection', 'sceneCollectionName', text(f['sc-name'])),
} satisfies Record<string, Handler>;
