// Studio mode and screenshots over 5.x, answered in 4.x's shapes and error texts.
import type { JsonObject } from '../../types/interfaces/json';
import { fail, ok, type TranslationContext, type V4Body } from './context';
import type { RequestResult } from './protocol';
import { errorOf, MISSING_FIELDS, text, type Handler } from './request_helpers';
import { fetchSceneTrees } from './scene_tree';

const NOT_ENABLED = 'studio mode not enabled';
/** 5.x's "studio mode not active" status. */
const STUDIO_MODE_NOT_ACTIVE = 506;

const studioError = (r: RequestResult, notFound?: string): V4Body =>
  r.code === STUDIO_MODE_NOT_ACTIVE ? fail(NOT_ENABLED) : errorOf(r, notFound);

async function studioModeEnabled(ctx: TranslationContext): Promise<boolean | RequestResult> {
  const r = await ctx.peer.request('GetStudioModeEnabled');
  return r.ok ? r.data.studioModeEnabled === true : r;
}

/** 5.x switches studio mode either way without complaint; 4.x said when it was already so. */
function setStudioMode(on: boolean): Handler {
  return async (_f, ctx) => {
    const now = await studioModeEnabled(ctx);
    if (typeof now !== 'boolean') return errorOf(now);
    if (now === on) return fail(on ? 'studio mode already active' : 'studio mode not active');
    const r = await ctx.peer.request('SetStudioModeEnabled', { studioModeEnabled: on });
    return r.ok ? ok() : errorOf(r);
  };
}

async function programScene(ctx: TranslationContext): Promise<string | null> {
  if (ctx.programScene !== null) return ctx.programScene;
  const r = await ctx.peer.request('GetCurrentProgramScene');
  ctx.programScene = text(r.data.currentProgramSceneName) ?? null;
  return ctx.programScene;
}

/** 4.x named the picture's format in its data URI as asked; 5.x writes a MIME type. */
async function takeSourceScreenshot(f: JsonObject, ctx: TranslationContext): Promise<V4Body> {
  const format = text(f.embedPictureFormat);
  // The app never saves to a file; 5.x's SaveSourceScreenshot would be the way.
  if (format === undefined) {
    return fail("At least 'embedPictureFormat' or 'saveToFilePath' must be specified");
  }
  const sourceName = text(f.sourceName) ?? (await programScene(ctx));
  if (sourceName === null) return fail("specified source doesn't exist");
  const data: JsonObject = { sourceName, imageFormat: format.toLowerCase() };
  // 5.x takes 8 to 4096 pixels a side.
  const side = (v: unknown) =>
    typeof v === 'number' && v > 0 ? Math.min(4096, Math.max(8, Math.round(v))) : undefined;
  const width = side(f.width);
  const height = side(f.height);
  if (width !== undefined) data.imageWidth = width;
  if (height !== undefined) data.imageHeight = height;
  if (typeof f.compressionQuality === 'number') {
    data.imageCompressionQuality = Math.round(f.compressionQuality);
  }
  const r = await ctx.peer.request('GetSourceScreenshot', data);
  if (!r.ok) return errorOf(r);
  const img = text(r.data.imageData);
  return img !== undefined ? ok({ sourceName, img }) : fail('no picture in the answer');
}

export const STUDIO_REQUESTS = {
  GetStudioModeStatus: async (_f, ctx) => {
    const on = await studioModeEnabled(ctx);
    return typeof on === 'boolean' ? ok({ 'studio-mode': on }) : errorOf(on);
  },

  GetPreviewScene: async (_f, ctx) => {
    const r = await ctx.peer.request('GetCurrentPreviewScene');
    if (!r.ok) return studioError(r);
    const name = text(r.data.currentPreviewSceneName);
    if (name === undefined) return fail(NOT_ENABLED);
    const trees = await fetchSceneTrees(ctx.peer, [name]);
    for (const [scene, items] of trees) ctx.items.put(scene, items);
    return ok({ name, sources: trees.get(name) ?? [] });
  },

  SetPreviewScene: async (f, ctx) => {
    const sceneName = text(f['scene-name']);
    if (sceneName === undefined) return fail(MISSING_FIELDS);
    const r = await ctx.peer.request('SetCurrentPreviewScene', { sceneName });
    return r.ok ? ok() : studioError(r, "specified scene doesn't exist");
  },

  // A transition named in "with-transition" is not taken: the app never names one.
  TransitionToProgram: async (_f, ctx) => {
    const r = await ctx.peer.request('TriggerStudioModeTransition');
    return r.ok ? ok() : studioError(r);
  },

  EnableStudioMode: setStudioMode(true),
  DisableStudioMode: setStudioMode(false),
  TakeSourceScreenshot: takeSourceScreenshot,
} satisfies Record<string, Handler>;

/** The studio mode requests that change OBS, applied in the order the user made them. */
export const STUDIO_CHANGES = [
  'EnableStudioMode',
  'DisableStudioMode',
  'SetPreviewScene',
  'TransitionToProgram',
] as const satisfies readonly (keyof typeof STUDIO_REQUESTS)[];
