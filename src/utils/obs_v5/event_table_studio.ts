// Studio mode's 5.x events as 4.x told them.
import type { JsonObject } from '../../types/interfaces/json';
import { v4Event as event, type TranslationContext } from './context';
import { fetchSceneTrees } from './scene_tree';

/**
 * Takes each finished 4.x event from a handler. The preview handler calls it only after an await,
 * so that event may go out well after its 5.x frame came in.
 */
type Emit = (event: JsonObject) => void;

export const STUDIO_EVENTS = {
  StudioModeStateChanged: (d: JsonObject, _ctx: TranslationContext, emit: Emit) => {
    if (typeof d.studioModeEnabled !== 'boolean') return;
    emit(event('StudioModeSwitched', { 'new-state': d.studioModeEnabled }));
  },

  CurrentPreviewSceneChanged: async (d: JsonObject, ctx: TranslationContext, emit: Emit) => {
    if (typeof d.sceneName !== 'string') return;
    // The handler takes only the scene's name from the event, so the items are fetched here. A
    // scene the fetch does not return is told with an empty `sources` list.
    const trees = await fetchSceneTrees(ctx.peer, [d.sceneName]);
    emit(
      event('PreviewSceneChanged', {
        'scene-name': d.sceneName,
        sources: trees.get(d.sceneName) ?? [],
      }),
    );
  },
};
