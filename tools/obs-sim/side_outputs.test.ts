/*
 * Drives the simulator end to end over a real WebSocket and checks its transitions, replay buffer,
 * virtual camera, media sources and legacy mode. Each test gets its own simulator and raw client
 * from connect(), sends requests, and compares the answers and events with what is expected. No
 * password is set, so events reach the client without a login. Simulators and clients are
 * collected in two shared lists, which the hook after each test empties, so state and timers do
 * not leak from one test into the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RawClient } from './raw_client';
import type { ObsSim, ObsSimOptions } from './server';
import { startObsSim } from './server';

const running: ObsSim[] = [];
const clients: RawClient[] = [];

/**
 * The short delays (30 ms and 10 ms instead of the defaults 300 and 150) keep the tests quick. The
 * options are spread last, so a test can override them.
 */
async function connect(options: ObsSimOptions = {}): Promise<{ sim: ObsSim; c: RawClient }> {
  const sim = await startObsSim({ transitionMS: 30, outputDelayMS: 10, ...options });
  // Registered before the client connects, so that the simulator is still stopped when connecting
  // fails.
  running.push(sim);
  const c = await RawClient.connect(sim.url);
  clients.push(c);
  return { sim, c };
}

afterEach(async () => {
  // splice(0) empties the list and hands back its former contents, so nothing is ended a second
  // time after the next test.
  for (const c of clients.splice(0)) c.ws.terminate();
  await Promise.all(running.splice(0).map((s) => s.stop()));
});

describe('transitions', () => {
  it('switches the transition and its duration, and the next TransitionBegin tells them', async () => {
    const { c } = await connect();
    expect(await c.request('GetTransitionList')).toMatchObject({
      'current-transition': 'Fade',
      transitions: [{ name: 'Cut' }, { name: 'Fade' }, { name: 'Swipe' }],
    });
    expect(await c.request('SetTransitionDuration', { duration: 700 })).toMatchObject({
      status: 'ok',
    });
    // The old duration of 30 is the transitionMS passed by connect().
    expect(await c.event('TransitionDurationChanged')).toMatchObject({
      'old-duration': 30,
      'new-duration': 700,
    });
    await c.request('SetCurrentTransition', { 'transition-name': 'Swipe' });
    expect(await c.event('SwitchTransition')).toMatchObject({ 'transition-name': 'Swipe' });
    await c.request('SetCurrentScene', { 'scene-name': 'Intro' });
    // The 700 was set while Fade was current, yet Swipe begins with it: the duration carries over
    // when the transition changes.
    expect(await c.event('TransitionBegin')).toMatchObject({ name: 'Swipe', duration: 700 });
  });

  it('a cut has no duration of its own and begins with 0', async () => {
    const { c } = await connect();
    await c.request('SetCurrentTransition', { 'transition-name': 'Cut' });
    const current = await c.request('GetCurrentTransition');
    expect(current).toMatchObject({ name: 'Cut' });
    // The answer leaves the field out altogether, whereas the TransitionBegin event below does
    // carry a duration, namely 0.
    expect(current).not.toHaveProperty('duration');
    await c.request('SetCurrentScene', { 'scene-name': 'Intro' });
    expect(await c.event('TransitionBegin')).toMatchObject({ duration: 0, 'to-scene': 'Intro' });
  });

  it('refuses an unknown transition as OBS does', async () => {
    const { c } = await connect();
    expect(await c.request('SetCurrentTransition', { 'transition-name': 'Wipe' })).toMatchObject({
      status: 'error',
      error: 'requested transition does not exist',
    });
  });
});

describe('replay buffer and virtual camera', () => {
  it('starts, saves and stops the replay buffer with its events', async () => {
    const { sim, c } = await connect();
    expect(await c.request('SaveReplayBuffer')).toMatchObject({
      status: 'error',
      error: 'replay buffer not active',
    });
    await c.request('StartStopReplayBuffer');
    // The event, not the answer to the toggle, tells that the output runs, so the status is asked
    // only after it.
    await c.event('ReplayStarted');
    expect(await c.request('GetReplayBufferStatus')).toMatchObject({ isReplayBufferActive: true });
    expect(await c.request('SaveReplayBuffer')).toMatchObject({ status: 'ok' });
    // Read from the simulator's own state, because the "ok" alone does not show that a replay was
    // counted.
    expect(sim.obs.sideOutputs.savedReplays).toBe(1);
    await c.request('StartStopReplayBuffer');
    await c.event('ReplayStopped');
    // Counted once ReplayStopped has arrived, when the stop is complete; a duplicate sent on the
    // way would make the length 2.
    expect(c.eventsOf('ReplayStopping')).toHaveLength(1);
  });

  it('a replay buffer disabled in the settings has no output; only StartReplayBuffer says why', async () => {
    const { c } = await connect({ replayBuffer: false });
    const outputs = (await c.request('ListOutputs')).outputs as { type: string }[];
    expect(outputs.map((o) => o.type)).not.toContain('replay_buffer');
    // Shows that the list is filled and only the replay output is left out, so the check above
    // cannot pass on an empty list.
    expect(outputs.map((o) => o.type)).toContain('virtualcam_output');
    expect(await c.request('StartReplayBuffer')).toMatchObject({
      status: 'error',
      error: 'replay buffer disabled in settings',
    });
    // The toggle answers "ok" and nothing starts.
    expect(await c.request('StartStopReplayBuffer')).toMatchObject({ status: 'ok' });
    expect(await c.request('GetReplayBufferStatus')).toMatchObject({ isReplayBufferActive: false });
  });

  it('starts and stops the virtual camera; without a device there is no output and no start', async () => {
    const { c } = await connect();
    await c.request('StartStopVirtualCam');
    await c.event('VirtualCamStarted');
    expect(await c.request('GetVirtualCamStatus')).toMatchObject({ isVirtualCam: true });
    // The streaming status reports the camera too and has to agree with the camera's own status.
    expect((await c.request('GetStreamingStatus')).virtualcam).toBe(true);
    await c.request('StartStopVirtualCam');
    await c.event('VirtualCamStopped');

    // A second simulator within the same test; both are in the shared lists and end together.
    const none = await connect({ virtualCam: false });
    const outputs = (await none.c.request('ListOutputs')).outputs as { type: string }[];
    expect(outputs.map((o) => o.type)).not.toContain('virtualcam_output');
    await none.c.request('StartStopVirtualCam');
    expect(await none.c.request('GetVirtualCamStatus')).toMatchObject({ isVirtualCam: false });
  });
});

describe('media sources', () => {
  it('plays, pauses, restarts and stops, with the media events', async () => {
    const { c } = await connect();
    expect(await c.request('GetMediaState', { sourceName: 'Music' })).toMatchObject({
      mediaState: 'playing',
    });
    expect(await c.request('GetMediaState', { sourceName: 'Airhorn' })).toMatchObject({
      mediaState: 'stopped',
    });
    // With playPause true a playing source pauses, as the state read below confirms.
    await c.request('PlayPauseMedia', { sourceName: 'Music', playPause: true });
    await c.event('MediaPaused');
    expect((await c.request('GetMediaState', { sourceName: 'Music' })).mediaState).toBe('paused');
    await c.request('RestartMedia', { sourceName: 'Music' });
    await c.event('MediaRestarted');
    expect((await c.request('GetMediaState', { sourceName: 'Music' })).mediaState).toBe('playing');
    await c.request('StopMedia', { sourceName: 'Music' });
    await c.event('MediaStopped');
    expect((await c.request('GetMediaState', { sourceName: 'Music' })).mediaState).toBe('stopped');
  });

  it('a playing source advances and ends after its length', async () => {
    // A scene collection with a single clip of 150 ms. No request starts it, so the test relies on
    // it playing by itself.
    const short = {
      sources: [{ name: 'Clip', kind: 'ffmpeg_source', settings: { duration_ms: 150 } }],
      scenes: [{ name: 'S', items: [{ source: 'Clip' }] }],
      currentScene: 'S',
      specialSources: {},
    };
    const { c } = await connect({ scenes: short });
    // Must be read while the clip still runs, since the last check needs a strictly later time:
    // after a first reading of 20, another 20 would fail.
    const first = (await c.request('GetMediaTime', { sourceName: 'Clip' })).timestamp as number;
    await c.event('MediaEnded');
    expect((await c.request('GetMediaState', { sourceName: 'Clip' })).mediaState).toBe('ended');
    expect((await c.request('GetMediaTime', { sourceName: 'Clip' })).timestamp).toBeGreaterThan(
      first,
    );
  });

  // Asking about a camera source is not an error: the status stays "ok" and only the state says
  // "none".
  it('answers "none" for a source that is not a media source', async () => {
    const { c } = await connect();
    expect(await c.request('GetMediaState', { sourceName: 'Webcam' })).toMatchObject({
      status: 'ok',
      mediaState: 'none',
    });
  });
});

describe('an older plug-in', () => {
  // Every name in the list becomes a test of its own, with the name put in place of %s in the
  // title.
  it.each([
    'GetReplayBufferStatus',
    'GetVirtualCamStatus',
    'StartStopVirtualCam',
    'GetMediaState',
    'RestartMedia',
  ])('lacks %s in its list and answers it as unknown', async (type) => {
    const { c } = await connect({ legacyPlugin: true });
    const version = await c.request('GetVersion');
    expect(version['obs-websocket-version']).toBe('4.8.0');
    // Split at the commas so that whole names are compared; on the unsplit string, a longer name
    // containing this one would match as well.
    expect(String(version['available-requests']).split(',')).not.toContain(type);
    // The older replay toggle stays available, which also proves that the list is not empty.
    expect(String(version['available-requests']).split(',')).toContain('StartStopReplayBuffer');
    expect(await c.request(type, { sourceName: 'Music' })).toMatchObject({
      status: 'error',
      error: 'invalid request type',
    });
  });

  it('the current plug-in lists them', async () => {
    const { c } = await connect();
    const list = String((await c.request('GetVersion'))['available-requests']).split(',');
    // Other requests and their order do not matter here. This is the counterpart to the legacy
    // cases: it shows that the names are listed by default.
    expect(list).toEqual(expect.arrayContaining(['GetReplayBufferStatus', 'GetMediaState']));
  });
});
