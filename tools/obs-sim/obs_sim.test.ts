/*
 * Exercises the simulator over real local sockets, first through the obs-websocket-js client and
 * then through RawClient, which exposes single frames. A test starts its own simulator with sim,
 * connects with client, and acts either by request or directly on the simulator object, as a user
 * at the OBS window would. It then compares the answers and collected events. Both helpers record
 * what they open in two module arrays, which the hook after each test empties. Many checks that
 * something did not arrive rely on frame order: once a later answer is in, earlier frames on that
 * socket are in too.
 */
import OBSWebSocket from 'obs-websocket-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authAnswer } from './auth';
import { RawClient } from './raw_client';
import type { ObsSim, ObsSimOptions } from './server';
import { startObsSim } from './server';

/**
 * Filled by sim and client and emptied by the afterEach hook, so a failing test still gets its
 * servers and sockets closed.
 */
const running: ObsSim[] = [];
const clients: RawClient[] = [];

/**
 * Uses timings of tens of milliseconds to keep event waits short. The options are spread last, so
 * a test can override any of them.
 */
async function sim(options: ObsSimOptions = {}): Promise<ObsSim> {
  const s = await startObsSim({
    statusIntervalMS: 40,
    transitionMS: 30,
    outputDelayMS: 10,
    ...options,
  });
  running.push(s);
  return s;
}

/**
 * Logs in only when a password is given. Authentication tests leave it out to get an anonymous
 * connection to a protected simulator, and tests that expect message-id '1' leave it out so that
 * their own request is the first one.
 */
async function client(s: ObsSim, password?: string): Promise<RawClient> {
  const c = await RawClient.connect(s.url);
  // Registered before the login, so the socket is still cleaned up when the login expectation
  // throws.
  clients.push(c);
  if (password !== undefined) expect((await c.login(password)).status).toBe('ok');
  return c;
}

afterEach(async () => {
  // splice(0) empties the array while handing over its content, so nothing carries over to the
  // next test. Sockets are terminated first, without a closing handshake. The shutdown test leaves
  // its simulator in the list, so stop must also work on one that has already shut down.
  for (const c of clients.splice(0)) c.ws.terminate();
  await Promise.all(running.splice(0).map((s) => s.stop()));
});

describe('with obs-websocket-js 4', () => {
  it('authenticates with the password and reads the scene list', async () => {
    const s = await sim({ password: 'hunter2' });
    // This client is not in the clients array, so the finally block has to disconnect it even when
    // an expectation fails.
    const obs = new OBSWebSocket();
    await obs.connect({ address: `127.0.0.1:${s.port}`, password: 'hunter2' });
    try {
      const list = await obs.send('GetSceneList');
      expect(list['current-scene']).toBe('Live');
      expect(list.scenes.map((scene) => scene.name)).toEqual([
        'Starting Soon',
        'Live',
        'Just Chatting',
        'Be Right Back',
        'Intro',
      ]);
      // Scene items are listed top first, so index 0 is the topmost item, while group members run
      // the other way.
      const live = list.scenes.find((scene) => scene.name === 'Live')!;
      const overlay = live.sources[0]!;
      expect(overlay).toMatchObject({ name: 'Overlay', type: 'group' });
      // Group members come bottom first; the nested group carries its own children.
      const children = overlay.groupChildren!;
      expect(children.map((c) => c.name)).toEqual(['Lower Third', 'Logo']);
      expect(children[0]!.parentGroupName).toBe('Overlay');
      expect(children[0]!.groupChildren!.map((c) => c.name)).toEqual([
        'Lower Third Bar',
        'Name Tag',
      ]);
    } finally {
      obs.disconnect();
    }
  });

  it('is refused with a wrong password', async () => {
    const s = await sim({ password: 'hunter2' });
    const obs = new OBSWebSocket();
    await expect(
      obs.connect({ address: `127.0.0.1:${s.port}`, password: 'wrong' }),
    ).rejects.toMatchObject({ error: 'Authentication Failed.' });
  });
});

describe('authentication', () => {
  it('matches the recipe for the documented example values', () => {
    // The arguments are password, salt and challenge. The last two are both plain strings, so
    // swapping them would compile; a fixed result catches that even if both ends of a login made
    // the same mistake.
    expect(
      authAnswer('supersecretpassword', 'PZVbYpvAnZut2SS6JNJytDm9', 'ztTBnnuqrqaKDzRM3xcVdbYm'),
    ).toBe('zZgWipvwSGrw748kHN4gNpBC1IaeiiWX3Hjkrm849Sc=');
  });

  it('without a password answers authRequired false and no challenge or salt keys', async () => {
    const c = await client(await sim());
    const answer = await c.request('GetAuthRequired');
    // toEqual compares the whole answer, so an extra challenge or salt key would fail here, even
    // one holding null.
    expect(answer).toEqual({ 'message-id': '1', status: 'ok', authRequired: false });
    expect((await c.request('GetCurrentScene')).status).toBe('ok');
  });

  it('answers only GetVersion, GetAuthRequired and Authenticate before login', async () => {
    const c = await client(await sim({ password: 'pw' }));
    expect(await c.request('GetSceneList')).toEqual({
      'message-id': '1',
      status: 'error',
      error: 'Not Authenticated',
    });
    // An unknown type gets the login error rather than 'invalid request type', which shows that
    // the login check comes before the type lookup.
    expect((await c.request('NoSuchRequest')).error).toBe('Not Authenticated');
    expect((await c.request('GetVersion')).status).toBe('ok');
    expect((await c.request('GetAuthRequired')).authRequired).toBe(true);
  });

  it('keeps the salt, renews the one shared challenge after a login and fails stale answers', async () => {
    const s = await sim({ password: 'pw' });
    const a = await client(s);
    const b = await client(s);
    // Two connections are needed because the challenge belongs to the server, not to the
    // connection: both read the same value, and a login on one uses it up for the other.
    const first = await a.request('GetAuthRequired');
    expect(String(first.salt)).toHaveLength(44);
    expect((await b.request('GetAuthRequired')).challenge).toBe(first.challenge);
    expect((await b.login('pw')).status).toBe('ok');

    // a's answer was computed from the challenge b has used up.
    const stale = authAnswer('pw', String(first.salt), String(first.challenge));
    expect(await a.request('Authenticate', { auth: stale })).toMatchObject({
      status: 'error',
      error: 'Authentication Failed.',
    });
    // The challenge must differ from the first one because b has logged in since. This does not
    // show whether the failed attempt renewed it as well.
    const fresh = await a.request('GetAuthRequired');
    expect(fresh.salt).toBe(first.salt);
    expect(fresh.challenge).not.toBe(first.challenge);
    // The socket stays open after a failure, so a retry works.
    expect((await a.login('pw')).status).toBe('ok');
  });

  // Three separate outcomes: the key is absent, the key is present but empty, and the answer has
  // content but does not match. Each has its own error text.
  it.each([
    ['no auth key', {}, 'missing request parameters'],
    ['an empty answer', { auth: '' }, 'auth not specified!'],
    ['a wrong answer', { auth: 'bm9wZQ==' }, 'Authentication Failed.'],
  ])('refuses %s', async (_name, fields, error) => {
    const c = await client(await sim({ password: 'pw' }));
    // Reads the challenge as a normal login would, so that the auth field is the only thing wrong
    // in each case.
    await c.request('GetAuthRequired');
    expect(await c.request('Authenticate', fields)).toMatchObject({ status: 'error', error });
  });

  it('refuses a second Authenticate on a logged-in connection', async () => {
    const c = await client(await sim({ password: 'pw' }), 'pw');
    expect((await c.login('pw')).error).toBe('already authenticated');
  });

  it('sends events only to authenticated connections', async () => {
    const s = await sim({ password: 'pw' });
    const anonymous = await client(s);
    const member = await client(s, 'pw');
    s.setMute('Mic/Aux', true);
    // Waiting on the member proves that the event was really sent; otherwise the empty list on the
    // anonymous connection could just mean that nothing had happened yet.
    await member.event('SourceMuteStateChanged');
    // This answer travels on the same socket as an event would, so an event sent earlier would
    // already be in the list when it arrives.
    expect((await anonymous.request('GetVersion')).status).toBe('ok');
    expect(anonymous.events).toEqual([]);
  });

  it('takes a new password with a new salt; an absent one turns authentication off', async () => {
    const s = await sim({ password: 'old' });
    const c = await client(s);
    const before = await c.request('GetAuthRequired');
    // The change applies to a connection that is already open but not logged in: c sees the new
    // salt and can log in with the new password.
    s.setPassword('new');
    expect((await c.request('GetAuthRequired')).salt).not.toBe(before.salt);
    expect((await c.login('new')).status).toBe('ok');
    s.setPassword(undefined);
    expect(await (await client(s)).request('GetAuthRequired')).toMatchObject({
      authRequired: false,
    });
  });
});

describe('framing', () => {
  // The first four cases expect no message-id in the answer. A bare string is valid JSON but is
  // reported as invalid, while an array passes that check and fails on its absent fields. A
  // numeric id does not stop the request: it runs and is answered with an empty id. The name
  // 'constructor' exists on every plain object, so a type lookup that accepted inherited
  // properties would wrongly find a handler.
  it.each([
    [
      'invalid JSON',
      '{"request-type": "GetVersion"',
      { status: 'error', error: 'invalid JSON payload' },
    ],
    ['a bare string', '"GetVersion"', { status: 'error', error: 'invalid JSON payload' }],
    ['an array', '[]', { status: 'error', error: 'missing request parameters' }],
    [
      'no message-id',
      '{"request-type": "GetVersion"}',
      { status: 'error', error: 'missing request parameters' },
    ],
    [
      'a numeric message-id',
      '{"request-type": "GetAuthRequired", "message-id": 7}',
      { 'message-id': '', status: 'ok', authRequired: false },
    ],
    [
      'an inherited property name as request type',
      '{"request-type": "constructor", "message-id": "c"}',
      { 'message-id': 'c', status: 'error', error: 'invalid request type' },
    ],
    [
      'an unknown request type',
      '{"request-type": "MakeCoffee", "message-id": "x"}',
      { 'message-id': 'x', status: 'error', error: 'invalid request type' },
    ],
  ])('answers %s as OBS does', async (_name, frame, expected) => {
    const c = await client(await sim());
    // Accepts any frame, since some of these answers carry no message-id to match on. The wait is
    // set up before sending so the answer cannot slip past it.
    const answer = c.next(() => true);
    c.sendText(frame);
    expect(await answer).toEqual(expected);
  });

  it('ignores binary frames and answers the next request', async () => {
    const c = await client(await sim());
    // A Buffer goes out as a binary frame. Its content is a valid request, so only the frame type
    // can be the reason it gets no answer.
    c.ws.send(Buffer.from('{"request-type":"GetVersion","message-id":"b"}'));
    const version = await c.request('GetVersion');
    // Exactly one frame may have arrived; an answer to request 'b' would be a second one.
    expect(c.frames).toEqual([version]);
    expect(version).toMatchObject({ version: 1.1, 'obs-websocket-version': '4.9.1' });
    // The request list is a single comma-separated string, so it is split before looking for a
    // name.
    expect(String(version['available-requests']).split(',')).toContain('SetSceneItemProperties');
  });

  it('answers plain HTTP with 426 Upgrade Required', async () => {
    const s = await sim();
    const res = await fetch(`http://127.0.0.1:${s.port}/`);
    expect(res.status).toBe(426);
    expect(await res.text()).toBe('Upgrade Required');
  });

  it('logs every request by type', async () => {
    const s = await sim();
    const c = await client(s);
    await c.request('GetSceneList');
    await c.request('GetMute', { source: 'Webcam' });
    // The log keeps the order of arrival. No password is set here, so no login requests appear in
    // it.
    expect(s.received.map((r) => r.requestType)).toEqual(['GetSceneList', 'GetMute']);
    expect(s.requestsOf('GetMute')[0]!.fields.source).toBe('Webcam');
  });
});

describe('scenes and items', () => {
  it('sends TransitionBegin, then SwitchScenes once the transition is over', async () => {
    // The transition length comes back as the duration in TransitionBegin, so the two values of 60
    // must stay equal.
    const s = await sim({ transitionMS: 60 });
    const c = await client(s);
    expect(await c.request('SetCurrentScene', { 'scene-name': 'Intro' })).toEqual({
      'message-id': '1',
      status: 'ok',
    });
    const begin = await c.event('TransitionBegin');
    expect(begin).toEqual({
      'update-type': 'TransitionBegin',
      name: 'Fade',
      type: 'fade_transition',
      duration: 60,
      'from-scene': 'Live',
      'to-scene': 'Intro',
    });
    const switched = await c.event('SwitchScenes');
    expect(switched['scene-name']).toBe('Intro');
    // Compared only after SwitchScenes has arrived, because the new scene becomes current when the
    // transition is over, not when the request is answered.
    expect(switched.sources).toEqual((await c.request('GetCurrentScene')).sources);
    // Nothing waits for TransitionEnd by name; the GetCurrentScene round trip above gives it time
    // to arrive. Without that round trip the list could be one entry short.
    expect(c.events.map((e) => e['update-type'])).toEqual([
      'TransitionBegin',
      'SwitchScenes',
      'TransitionEnd',
    ]);
    expect((await c.request('GetSceneList'))['current-scene']).toBe('Intro');
  });

  it('refuses a scene that does not exist', async () => {
    const c = await client(await sim());
    // The wording here is 'does not exist', while SetSceneItemProperties answers "doesn't exist"
    // for an unknown scene. Both spellings are asserted, so they must not be unified.
    expect(await c.request('SetCurrentScene', { 'scene-name': 'Nope' })).toMatchObject({
      status: 'error',
      error: 'requested scene does not exist',
    });
  });

  it('shows and hides an item inside a nested group, naming the group in the event', async () => {
    const s = await sim();
    const c = await client(s);
    // No scene is named, and the item is found two levels down in the current scene Live: Overlay,
    // then Lower Third, then Name Tag. The event gives the innermost group as its scene-name.
    await c.request('SetSceneItemProperties', { item: 'Name Tag', visible: false });
    expect(await c.event('SceneItemVisibilityChanged')).toMatchObject({
      'scene-name': 'Lower Third',
      'item-name': 'Name Tag',
      'item-visible': false,
    });
    const scene = await c.request('GetCurrentScene');
    const overlay = (scene.sources as any[])[0];
    // Overlay is the top item, Lower Third its first member and Name Tag the second member of
    // that. Scene lists call the flag render, whereas the event calls it item-visible.
    expect(overlay.groupChildren[0].groupChildren[1]).toMatchObject({
      name: 'Name Tag',
      render: false,
    });
  });

  it('sends no visibility event when nothing changes', async () => {
    const c = await client(await sim());
    await c.request('SetSceneItemProperties', { item: 'Webcam', visible: true });
    // Also serves as a round trip: a visibility event caused by the previous request would have
    // arrived before this answer.
    await c.request('SetMute', { source: 'Webcam', mute: false });
    expect(c.eventsOf('SceneItemVisibilityChanged')).toEqual([]);
  });

  // When an item is given by name and id, both must point to the same item. A group is refused as
  // scene-name even though it holds the item and even though events do put group names in that
  // field.
  it.each([
    ['no item', {}, 'missing request parameters'],
    ['an unknown item', { item: 'Ghost' }, "specified scene item doesn't exist"],
    [
      'a name and an id of different items',
      { item: { name: 'Webcam', id: 1 } },
      "specified scene item doesn't exist",
    ],
    [
      'a group as the scene',
      { 'scene-name': 'Overlay', item: 'Logo' },
      "requested scene doesn't exist",
    ],
  ])('refuses SetSceneItemProperties with %s', async (_name, fields, error) => {
    const c = await client(await sim());
    expect(await c.request('SetSceneItemProperties', { visible: false, ...fields })).toMatchObject({
      status: 'error',
      error,
    });
  });

  it('reports the special sources that are configured, and only those', async () => {
    const c = await client(await sim());
    // The exact comparison means an unused slot must be left out altogether; a null or an empty
    // name would fail.
    expect(await c.request('GetSpecialSources')).toEqual({
      'message-id': '1',
      status: 'ok',
      'desktop-1': 'Desktop Audio',
      'mic-1': 'Mic/Aux',
      'mic-2': 'Headset Mic',
    });
  });

  it('lists audio-capable kinds through caps.hasAudio', async () => {
    const c = await client(await sim());
    const types = (await c.request('GetSourceTypesList')).types as any[];
    // Throws when the type is not in the list, so each call also checks that the kind is reported
    // at all.
    const hasAudio = (id: string) => types.find((t) => t.typeId === id).caps.hasAudio;
    expect([
      hasAudio('wasapi_input_capture'),
      hasAudio('ffmpeg_source'),
      hasAudio('image_source'),
    ]).toEqual([true, true, false]);
  });
});

describe('edits made in OBS', () => {
  // Each edit is made on the simulator itself, not by a request. SourceOrderChanged lists items
  // bottom first, the reverse of scene lists: Live runs Overlay, Alerts, Airhorn, Webcam, Game
  // Capture from the top, so moving Webcam to index 0 puts it last in the event. Removing Logo
  // reports its group Overlay as the scene-name.
  it.each([
    [
      'adding an item',
      (s: ObsSim) => s.addItem('Logo', 'Intro'),
      { 'update-type': 'SceneItemAdded', 'scene-name': 'Intro', 'item-name': 'Logo', 'item-id': 2 },
    ],
    [
      'removing a group member',
      (s: ObsSim) => s.removeItem('Logo'),
      { 'update-type': 'SceneItemRemoved', 'scene-name': 'Overlay', 'item-name': 'Logo' },
    ],
    [
      'moving an item to the top',
      (s: ObsSim) => s.moveItem('Webcam', 0),
      {
        'update-type': 'SourceOrderChanged',
        'scene-name': 'Live',
        'scene-items': [
          { 'source-name': 'Game Capture', 'item-id': expect.any(Number) },
          { 'source-name': 'Airhorn', 'item-id': expect.any(Number) },
          { 'source-name': 'Alerts', 'item-id': expect.any(Number) },
          { 'source-name': 'Overlay', 'item-id': expect.any(Number) },
          { 'source-name': 'Webcam', 'item-id': expect.any(Number) },
        ],
      },
    ],
    [
      'renaming a source',
      (s: ObsSim) => s.renameSource('Webcam', 'Face Cam'),
      {
        'update-type': 'SourceRenamed',
        previousName: 'Webcam',
        newName: 'Face Cam',
        sourceType: 'input',
      },
    ],
  ])('sends the event for %s', async (_name, edit, expected) => {
    const s = await sim();
    const c = await client(s);
    edit(s);
    // The expected event's own update-type selects which event to wait for, so a case needs no
    // separate name.
    expect(await c.event(String(expected['update-type']))).toMatchObject(expected);
  });

  it('announces a new scene with the whole list and shows it in GetSceneList', async () => {
    const s = await sim();
    const c = await client(s);
    s.addScene('Outro');
    const changed = await c.event('ScenesChanged');
    const list = await c.request('GetSceneList');
    expect(changed.scenes).toEqual(list.scenes);
    expect((list.scenes as { name: string }[]).map((x) => x.name).at(-1)).toBe('Outro');
  });

  it('reflects removals and renames in the current scene', async () => {
    const s = await sim();
    const c = await client(s);
    s.removeItem('Overlay');
    s.renameSource('Webcam', 'Face Cam');
    const names = ((await c.request('GetCurrentScene')).sources as { name: string }[]).map(
      (i) => i.name,
    );
    // The renamed item keeps its place in the order, and removing the group takes its members out
    // of the scene along with it.
    expect(names).toEqual(['Alerts', 'Airhorn', 'Face Cam', 'Game Capture']);
    s.renameSource('Mic/Aux', 'Studio Mic');
    expect((await c.request('GetSpecialSources'))['mic-1']).toBe('Studio Mic');
    // Removing the group makes Overlay unknown as a source, but its former member Logo can still
    // be queried.
    expect((await c.request('GetVolume', { source: 'Logo' })).status).toBe('ok');
    expect((await c.request('GetVolume', { source: 'Overlay' })).error).toBe(
      "specified source doesn't exist",
    );
  });
});

describe('audio', () => {
  it('echoes volume and mute changes as events and reads them back', async () => {
    const c = await client(await sim());
    await c.request('SetVolume', { source: 'Mic/Aux', volume: 0.5 });
    await c.request('SetMute', { source: 'Mic/Aux', mute: true });
    // No waiting is needed, because each event arrives before the answer to the request that
    // caused it. The decibel value is 20 * log10(0.5), about -6.0206.
    expect(c.events).toEqual([
      {
        'update-type': 'SourceVolumeChanged',
        sourceName: 'Mic/Aux',
        volume: 0.5,
        volumeDb: expect.closeTo(-6.0206, 3),
      },
      { 'update-type': 'SourceMuteStateChanged', sourceName: 'Mic/Aux', muted: true },
    ]);
    expect(await c.request('GetVolume', { source: 'Mic/Aux' })).toMatchObject({
      name: 'Mic/Aux',
      volume: 0.5,
      muted: true,
    });
    expect((await c.request('GetMute', { source: 'Mic/Aux' })).muted).toBe(true);
  });

  it('converts decibels both ways, silence being -100 dB', async () => {
    const c = await client(await sim());
    // -20 dB is a factor of 10^(-20/20) = 0.1. The later -150 reads back as exactly -100, a finite
    // floor; the logarithm of zero would be -Infinity, which JSON cannot carry.
    await c.request('SetVolume', { source: 'Music', volume: -20, useDecibel: true });
    expect((await c.request('GetVolume', { source: 'Music' })).volume).toBeCloseTo(0.1, 6);
    await c.request('SetVolume', { source: 'Music', volume: -150, useDecibel: true });
    expect((await c.request('GetVolume', { source: 'Music', useDecibel: true })).volume).toBe(-100);
  });

  // An absent field and an unusable value give different errors. The two upper limits are tested
  // just outside: 20.5 as a factor is about 26.2 dB, and 27 dB is a factor of about 22.4.
  it.each([
    ['GetVolume', {}, 'missing request parameters'],
    ['GetVolume', { source: '' }, 'invalid request parameters'],
    ['GetMute', { source: 'Nobody' }, "specified source doesn't exist"],
    ['SetVolume', { source: 'Mic/Aux' }, 'missing request parameters'],
    ['SetVolume', { source: 'Mic/Aux', volume: 20.5 }, 'invalid request parameters'],
    ['SetVolume', { source: 'Mic/Aux', volume: -0.1 }, 'invalid request parameters'],
    [
      'SetVolume',
      { source: 'Mic/Aux', volume: 27, useDecibel: true },
      'invalid request parameters',
    ],
    ['SetMute', { source: 'Nobody', mute: true }, "specified source doesn't exist"],
  ])('%s %j fails with "%s"', async (type, fields, error) => {
    const c = await client(await sim());
    expect(await c.request(type, fields)).toMatchObject({ status: 'error', error });
    // A refused request must not announce a change. Checking right after the answer is enough,
    // since an event would have come first.
    expect(c.events).toEqual([]);
  });
});

describe('outputs', () => {
  it('streams through starting, started, status every interval, stopping and stopped', async () => {
    const s = await sim({ statusIntervalMS: 25 });
    const c = await client(s);
    await c.request('StartStopStreaming');
    await c.event('StreamStarted');
    // The first status already arrives between StreamStarting and StreamStarted, so waiting for
    // the fourth ensures that several also follow the start.
    await c.event('StreamStatus', 4);
    await c.request('StartStopStreaming');
    await c.event('StreamStopped');
    const types = c.events.map((e) => e['update-type']);
    expect(types.slice(0, 3)).toEqual(['StreamStarting', 'StreamStatus', 'StreamStarted']);
    expect(types.slice(-2)).toEqual(['StreamStopping', 'StreamStopped']);
    // Skips the three opening and two closing events checked above; whatever lies between must be
    // status only.
    expect(types.slice(3, -2).every((t) => t === 'StreamStatus')).toBe(true);

    const statuses = c.eventsOf('StreamStatus');
    const times = statuses.map((e) => e['total-stream-time'] as number);
    // Sorts a copy with a numeric comparator, since the default sort compares as text and would
    // put 10 before 9. Equal neighbouring times are allowed.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    for (const status of statuses) {
      expect(status).toMatchObject({
        streaming: true,
        recording: false,
        'recording-paused': false,
        'replay-buffer-active': false,
        'preview-only': false,
        'stream-timecode': expect.stringMatching(/^\d\d:\d\d:\d\d\.\d{3}$/),
      });
      for (const key of [
        'kbits-per-sec',
        'num-total-frames',
        'num-dropped-frames',
        'render-total-frames',
      ]) {
        expect(Number.isInteger(status[key]), key).toBe(true);
      }
      // These may be fractional, so only the type is checked. A NaN would arrive as null through
      // JSON and fail.
      for (const key of [
        'fps',
        'strain',
        'cpu-usage',
        'memory-usage',
        'free-disk-space',
        'average-frame-time',
      ]) {
        expect(typeof status[key], key).toBe('number');
      }
    }
    expect(c.eventsOf('StreamStopped')[0]).not.toHaveProperty('stream-timecode');
  });

  it('keeps quiet about stream figures while only recording', async () => {
    const s = await sim({ statusIntervalMS: 10 });
    const c = await client(s);
    await c.request('StartStopRecording');
    const started = await c.event('RecordingStarted');
    expect(started.recordingFilename).toMatch(/\.mkv$/);
    // The zeros up to the seconds hold only because the recording has just begun; the milliseconds
    // are left open.
    expect(started['rec-timecode']).toMatch(/^00:00:00\.\d{3}$/);
    // Heartbeats come on the same ticks: three of them, and still no StreamStatus.
    await c.request('SetHeartbeat', { enable: true });
    await c.event('Heartbeat', 3);
    expect(c.eventsOf('StreamStatus')).toEqual([]);
  });

  it('pauses and resumes a recording with OBS error texts otherwise', async () => {
    const c = await client(await sim());
    // The calls below form one sequence in which each error depends on the state left by the steps
    // before it, so they cannot be reordered. Note the two wordings: pausing and resuming say
    // 'recording is not active', stopping says 'recording not active'.
    const expectError = async (type: string, error: string) =>
      expect(await c.request(type)).toMatchObject({ status: 'error', error });
    await expectError('PauseRecording', 'recording is not active');
    await expectError('ResumeRecording', 'recording is not active');
    await expectError('StopRecording', 'recording not active');
    await c.request('StartRecording');
    await c.event('RecordingStarted');
    await expectError('StartRecording', 'recording already active');
    await expectError('ResumeRecording', 'recording is not paused');
    expect((await c.request('PauseRecording')).status).toBe('ok');
    await expectError('PauseRecording', 'recording already paused');
    expect((await c.request('GetStreamingStatus'))['recording-paused']).toBe(true);
    expect((await c.request('ResumeRecording')).status).toBe('ok');
    await c.request('StartStopRecording');
    await c.event('RecordingStopped');
    // The full list also shows that none of the refused requests produced an event.
    expect(c.events.map((e) => e['update-type'])).toEqual([
      'RecordingStarting',
      'RecordingStarted',
      'RecordingPaused',
      'RecordingResumed',
      'RecordingStopping',
      'RecordingStopped',
    ]);
  });

  it('sends Heartbeat, a switch global to all clients, while enabled', async () => {
    const s = await sim();
    const a = await client(s);
    const b = await client(s);
    expect(await a.request('SetHeartbeat', { enable: true })).toMatchObject({ enable: true });
    // The number asks for the nth such event since the connection opened, so 2 means the one right
    // after the first. That is why the two pulses must be opposite.
    const [first, second] = [await b.event('Heartbeat'), await b.event('Heartbeat', 2)];
    expect(first).toMatchObject({ 'current-scene': 'Live', streaming: false, recording: false });
    expect(second!.pulse).toBe(!first!.pulse);
    await b.request('SetHeartbeat', { enable: false });
    // A round trip on a's socket lets through any heartbeat sent before the switch.
    await a.request('GetVersion');
    const count = a.eventsOf('Heartbeat').length;
    // StreamStatus comes on the same ticks: two of them go by without a heartbeat.
    s.startStreaming();
    await a.event('StreamStatus', 2);
    // Compares with the count taken after the switch-off rather than with zero, since a has
    // received heartbeats while they were enabled.
    expect(a.eventsOf('Heartbeat')).toHaveLength(count);
  });

  it('is live from the start with the live option', async () => {
    const c = await client(await sim({ live: true }));
    const status = await c.request('GetStreamingStatus');
    expect(status).toMatchObject({ streaming: true, recording: false });
    expect((await c.event('StreamStatus')).streaming).toBe(true);
  });
});

describe('faults', () => {
  it('drops connections without a close frame', async () => {
    const s = await sim();
    const c = await client(s);
    s.dropConnections();
    // 1006 is what a WebSocket end reports locally when the connection ended without a close
    // frame; it is not sent over the wire.
    expect((await c.closed).code).toBe(1006);
    expect((await (await client(s)).request('GetVersion')).status).toBe('ok');
  });

  it('answers nothing while stalled and catches up on resume', async () => {
    const s = await sim();
    const c = await client(s);
    s.stall(true);
    // Deliberately not awaited: the answer cannot come until the stall is lifted below, so
    // awaiting here would hang the test.
    const stalled = c.request('GetVersion');
    s.setMute('Mic/Aux', true);
    // Waits until the request has reached the simulator and is held there. Otherwise the empty
    // frame list would only show that it had not arrived yet.
    await vi.waitFor(() => expect(s.heldRequests()).toEqual(['GetVersion']));
    expect(c.frames).toEqual([]);
    s.stall(false);
    expect(await stalled).toMatchObject({ status: 'ok', version: 1.1 });
    // The mute change made while stalled never went out.
    expect(c.events).toEqual([]);
  });

  it('delays answers but not the events they cause', async () => {
    const s = await sim();
    const c = await client(s);
    s.setDelay(80);
    const answer = await c.request('SetMute', { source: 'Webcam', mute: true });
    // Reduces each frame to its event name or its message-id, which shows the order: the event
    // goes out at once, the answer 80 ms later.
    expect(c.frames.map((f) => f['update-type'] ?? f['message-id'])).toEqual([
      'SourceMuteStateChanged',
      '1',
    ]);
    expect(answer.status).toBe('ok');
  });

  it.each([
    ['invalid-json', 'undecodable'],
    ['not-an-object', 'frames'],
    ['wrong-kinds', 'frames'],
    ['unknown-event', 'frames'],
  ] as const)('sends a malformed frame (%s)', async (kind, where) => {
    const s = await sim();
    const c = await client(s);
    s.sendMalformed(kind);
    await c.request('GetVersion');
    // The GetVersion answer itself counts as one frame, so a malformed frame that can still be
    // parsed must bring the total above 1. The undecodable list starts empty, so one entry is
    // enough there.
    expect(c[where].length).toBeGreaterThan(where === 'frames' ? 1 : 0);
  });

  it('refuses new connections while the open ones and the state carry on', async () => {
    const s = await sim();
    const c = await client(s);
    await c.request('SetCurrentScene', { 'scene-name': 'Intro' });
    await s.refuseConnections(true);
    // The refusal happens at the TCP level, before any WebSocket handshake.
    await expect(RawClient.connect(s.url)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    expect((await c.request('GetVersion')).status).toBe('ok');
    await s.refuseConnections(false);
    const again = await client(s);
    // The scene change was requested before the refusal and its transition may still be running,
    // so the new scene is read only once the switch is announced.
    await c.event('SwitchScenes');
    expect((await again.request('GetSceneList'))['current-scene']).toBe('Intro');
  });

  it('restarts on the same port, closing with 1001 and keeping the stream', async () => {
    const s = await sim({ live: true });
    const c = await client(s);
    // Saved before the restart so that the comparison uses the old value and not whatever s.port
    // holds afterwards.
    const port = s.port;
    await s.restart();
    expect(await c.closed).toEqual({ code: 1001, reason: 'Server stopping' });
    expect(s.port).toBe(port);
    // The old socket is gone, so a new connection has to confirm that the stream state outlived
    // the restart.
    expect((await (await client(s)).request('GetStreamingStatus')).streaming).toBe(true);
  });

  it('sends Exiting on shutdown, then closes with 1001', async () => {
    const s = await sim({ password: 'pw' });
    const c = await client(s, 'pw');
    await s.shutdown();
    expect(c.events.map((e) => e['update-type'])).toEqual(['Exiting']);
    expect(await c.closed).toEqual({ code: 1001, reason: 'Server stopping' });
    // Unlike after a restart, nothing listens on the port any more.
    await expect(RawClient.connect(s.url)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  });
});

describe('scale', () => {
  it('floods volume, visibility and stream status events at the asked rate', async () => {
    const s = await sim({ scenes: 'large' });
    const c = await client(s);
    // 300 events per second for 0.1 s make 30, shared evenly by three kinds, hence 10 of each
    // below. The simulator is not live, so regular status ticks do not add to the StreamStatus
    // count.
    const sent = await s.flood({ eventsPerSecond: 300, durationMS: 100 });
    expect(sent).toBe(30);
    // The flood promise covers sending only; this round trip makes sure the client has received
    // everything before counting.
    await c.request('GetVersion');
    const counts = ['SourceVolumeChanged', 'SceneItemVisibilityChanged', 'StreamStatus'].map(
      (t) => c.eventsOf(t).length,
    );
    expect(counts).toEqual([10, 10, 10]);
  });
});
