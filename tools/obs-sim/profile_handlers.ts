// Profiles and scene collections with obs-websocket 4.9's answers: it names a collection
// "sc-name", and switches without checking that the name exists.
import { fail, has, text, type Handler } from './request_failure';

function nameParam(req: Record<string, unknown>, key: string): string {
  if (!has(req, key)) fail('missing request parameters');
  const name = text(req, key);
  if (name === '') fail('invalid request parameters');
  return name;
}

export const PROFILE_HANDLERS: Record<string, Handler> = {
  ListProfiles: (obs) => ({ profiles: obs.profiles.map((name) => ({ 'profile-name': name })) }),
  GetCurrentProfile: (obs) => ({ 'profile-name': obs.profileName }),
  SetCurrentProfile: (obs, req) => void obs.setProfile(nameParam(req, 'profile-name')),
  ListSceneCollections: (obs) => ({
    'scene-collections': [...obs.collections.keys()].map((name) => ({ 'sc-name': name })),
  }),
  GetCurrentSceneCollection: (obs) => ({ 'sc-name': obs.collectionName }),
  SetCurrentSceneCollection: (obs, req) => void obs.setSceneCollection(nameParam(req, 'sc-name')),
};
