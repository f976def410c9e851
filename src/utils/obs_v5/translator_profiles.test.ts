/*
 * Drives a connected test session with requests about profiles and scene collections, and checks
 * the hyphenated reply fields and the `update-type` events that come back. Each table row runs as
 * its own test with a new `connected()` session, so a switch in one row is not carried on by its
 * test into the next. The rows set up no names themselves: `Untitled`, `Travel` and `Podcast` must
 * already exist in a new session.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RequestType } from '../../types/enums/request_type';
import type { JsonObject, JsonValue } from '../../types/interfaces/json';
import { closeTranslatedSessions, connected } from '../../stores/shared/obs_v5_session_testing';

// Runs after failed cases too, which matters because the test bodies close nothing themselves.
afterEach(closeTranslatedSessions);

describe('profiles and scene collections over 5.x', () => {
  it.each<[RequestType, Record<string, JsonValue>, JsonObject]>([
    [
      RequestType.ListProfiles,
      {},
      { status: 'ok', profiles: [{ 'profile-name': 'Untitled' }, { 'profile-name': 'Travel' }] },
    ],
    [RequestType.GetCurrentProfile, {}, { status: 'ok', 'profile-name': 'Untitled' }],
    [
      RequestType.ListSceneCollections,
      {},
      { status: 'ok', 'scene-collections': [{ 'sc-name': 'Untitled' }, { 'sc-name': 'Podcast' }] },
    ],
    [RequestType.GetCurrentSceneCollection, {}, { status: 'ok', 'sc-name': 'Untitled' }],
    // OBS's own refusal reaches the app with its text.
    [
      RequestType.SetCurrentSceneCollection,
      { 'sc-name': 'Gone' },
      { status: 'error', error: 'No scene collection was found by that name.' },
    ],
    [
      RequestType.SetCurrentProfile,
      { 'profile-name': 'Gone' },
      { status: 'error', error: 'No profile was found by that name.' },
    ],
  ])('%s %j answers %j', async (type, fields, expected) => {
    const s = await connected();
    s.send(type, fields);
    // Extra reply fields are tolerated, but arrays must match in length: a third profile would
    // fail the `ListProfiles` row.
    expect(await s.response(type)).toMatchObject(expected);
  });

  it.each<[RequestType, Record<string, JsonValue>, JsonObject]>([
    [
      RequestType.SetCurrentSceneCollection,
      { 'sc-name': 'Podcast' },
      { 'update-type': 'SceneCollectionChanged', sceneCollection: 'Podcast' },
    ],
    [
      RequestType.SetCurrentProfile,
      { 'profile-name': 'Travel' },
      { 'update-type': 'ProfileChanged', profile: 'Travel' },
    ],
  ])('a switch by %s %j tells %j', async (type, fields, expected) => {
    const s = await connected();
    s.send(type, fields);
    // Checked before the event, so a refused switch fails here with its reply instead of waiting
    // for an event.
    expect(await s.response(type)).toMatchObject({ status: 'ok' });
    expect(await s.event(expected['update-type'] as string)).toMatchObject(expected);
  });

  it.each([
    ['SceneCollectionListChanged', { sceneCollections: ['Untitled'] }],
    ['ProfileListChanged', { profiles: ['Untitled'] }],
  ])('%s is told', async (type, data) => {
    const s = await connected();
    // Starts on the `obs` side with no request sent; only the event's name is compared afterwards,
    // not its list.
    s.obs.emit(type, data);
    expect(await s.event(type)).toMatchObject({ 'update-type': type });
  });
});
