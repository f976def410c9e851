// Profile and scene collection events over 5.x, as 4.9 told them.
import type { JsonObject } from '../../types/interfaces/json';
import { v4Event as event, type TranslationContext } from './context';

type Emit = (event: JsonObject) => void;

const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

export const PROFILE_EVENTS = {
  CurrentProfileChanged: (d: JsonObject, _ctx: TranslationContext, emit: Emit) => {
    const profile = str(d.profileName);
    if (profile !== undefined) emit(event('ProfileChanged', { profile }));
  },
  ProfileListChanged: (_d: JsonObject, _ctx: TranslationContext, emit: Emit) =>
    emit(event('ProfileListChanged')),
  // Every scene and source of the old collection is gone: nothing cached of them holds.
  CurrentSceneCollectionChanged: (d: JsonObject, ctx: TranslationContext, emit: Emit) => {
    const sceneCollection = str(d.sceneCollectionName);
    if (sceneCollection === undefined) return;
    ctx.items.clear();
    ctx.programScene = null;
    ctx.transition = null;
    emit(event('SceneCollectionChanged', { sceneCollection }));
  },
  SceneCollectionListChanged: (_d: JsonObject, _ctx: TranslationContext, emit: Emit) =>
    emit(event('SceneCollectionListChanged')),
};
