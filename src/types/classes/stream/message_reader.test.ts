/*
 * Feeds readMessage frames as text and checks what comes back: a message with its type and status,
 * or an error result. The first group covers ids, event names and messages with one wrong field;
 * the second builds typed views such as SceneItem and StreamStats and checks their values; the
 * last goes past the size limits. Plain objects go through read(), which serializes them, or
 * message(), which also fails the test when the frame is refused. The samples come from shared
 * builders, so changing a builder's defaults can move many expectations at once.
 */
import { describe, expect, it } from 'vitest';
import { EventType } from '../../enums/event_type';
import { RequestType } from '../../enums/request_type';
import { SceneItem } from '../api/scene_item';
import { StreamStats } from '../api/stream_stats';
import { BaseEvent } from './events/base';
import { MAX_LIST_LENGTH, MAX_MESSAGE_CHARS, MESSAGE_TOO_LARGE } from './message_limits';
import { readMessage } from './message_reader';
import { BaseResponse } from './responses/base';
import { GetCurrentSceneResponse } from './responses/get_current_scene';
import { GetSceneListResponse } from './responses/get_scene_list';
import { sceneItemJson as item, streamStatusJson as streamStatus } from './obs_json_testing';

/**
 * JSON.stringify leaves out keys whose value is undefined, so a sample overridden with undefined
 * reaches the reader as a frame without that key.
 */
function read(json: unknown) {
  return readMessage(JSON.stringify(json));
}

/**
 * Throws with the reader's reason, so a sample refused by mistake shows why, and narrows the
 * result to the branch that has a message.
 */
function message(json: unknown) {
  const r = read(json);
  if (!r.ok) throw new Error(`unexpected error: ${r.error.reason}`);
  return r.message;
}

describe('readMessage', () => {
  // The id is the member's position in RequestType, counted from 0, so inserting or reordering
  // members breaks these rows. "015" gives 15: leading zeros are accepted and the number is read
  // as decimal; as octal it would be 13.
  it.each([
    ['1', RequestType.GetAuthRequired],
    ['11', RequestType.Authenticate],
    ['0', RequestType.GetVersion],
    ['20', RequestType.ResumeRecording],
    ['21', RequestType.GetStreamingStatus],
    ['015', RequestType.SetSceneItemProperties],
  ])('resolves "message-id" %s by position', (id, type) => {
    const m = message({ 'message-id': id, status: 'ok' });
    expect(m).toBeInstanceOf(BaseResponse);
    expect((m as BaseResponse).requestType).toBe(type);
  });

  // Object.keys of a numeric enum lists every member twice, by name and by number, so half its
  // length is the member count and, with ids from 0, the first unused id: 3 members give 6 keys
  // and ids 0 to 2, and 3 is refused. The last row shows that the number 1 is refused although the
  // text "1" is a valid id.
  it.each([
    ['not decimal', 'abc'],
    ['signed', '-1'],
    ['hex', '0x1'],
    ['past the last member', String(Object.keys(RequestType).length / 2)],
    ['empty', ''],
    ['a number, not text', 1],
  ])('drops a response whose "message-id" is %s', (_label, id) => {
    const r = read({ 'message-id': id, status: 'ok' });
    expect(r.ok).toBe(false);
  });

  it('keeps a response without "message-id" (OBS answers unparseable requests so)', () => {
    const m = message({ status: 'error', error: 'invalid JSON payload' }) as BaseResponse;
    expect(m.requestType).toBeUndefined();
    expect(m.error).toBe('invalid JSON payload');
  });

  // The status decides whether the error counts: "ok" hides a leftover error text, and a missing
  // status reads as "error".
  it.each([
    ['ok', { status: 'ok', error: 'stale' }, 'ok', undefined],
    [
      'error',
      { status: 'error', error: 'Authentication Failed.' },
      'error',
      'Authentication Failed.',
    ],
    ['missing status', { error: 'x' }, 'error', 'x'],
  ])('status and error of a response (%s)', (_label, json, status, error) => {
    const m = message({ 'message-id': '11', ...json }) as BaseResponse;
    expect(m.status).toBe(status);
    expect(m.error).toBe(error);
  });

  // An unknown name is no failure: the event comes through with no type. "constructor" guards
  // against a lookup that finds properties plain objects inherit, and "streamstatus" shows that
  // case counts.
  it.each([
    ['StreamStatus', EventType.StreamStatus],
    ['Exiting', EventType.Exiting],
    ['SomethingNew', undefined],
    ['constructor', undefined],
    ['streamstatus', undefined],
  ])('an event with "update-type" %s has type %s', (name, type) => {
    const json = name === 'StreamStatus' ? streamStatus() : { 'update-type': name };
    const m = message(json);
    expect(m).toBeInstanceOf(BaseEvent);
    expect((m as BaseEvent).eventType).toBe(type);
  });

  it.each([
    ['not JSON', '{"update-type": "StreamStatus", "streaming": tru'],
    ['a list', '["update-type", "StreamStatus"]'],
    ['a string', '"hello"'],
    ['null', 'null'],
  ])('drops a frame that is %s', (_label, frame) => {
    // The kind is "frame" even where the text mentions StreamStatus, since without a parsed object
    // there is no name or id to report.
    expect(readMessage(frame)).toMatchObject({ ok: false, error: { kind: 'frame' } });
  });

  // One wrong field per row; each must fail the message it is in and nothing else.
  it.each([
    ['a scene without a name kind', { 'message-id': '2', status: 'ok', scenes: [{ name: 7 }] }],
    [
      'a scene list element that is no object',
      { 'message-id': '2', status: 'ok', scenes: ['Live'] },
    ],
    ['scenes that are no list', { 'message-id': '2', status: 'ok', scenes: {} }],
    [
      'a scene item in a scene with a text volume',
      {
        'message-id': '2',
        status: 'ok',
        scenes: [{ name: 'A', sources: [item({ volume: '1' })] }],
      },
    ],
    ['a fractional item id', { 'message-id': '3', status: 'ok', sources: [item({ id: 1.5 })] }],
    [
      'a text "locked" (validated only)',
      { 'message-id': '3', status: 'ok', sources: [item({ locked: 'no' })] },
    ],
    [
      'a text "x" (validated only)',
      { 'message-id': '3', status: 'ok', sources: [item({ x: '0' })] },
    ],
    [
      'a wrong kind three groups deep',
      {
        'message-id': '3',
        status: 'ok',
        sources: [item({ groupChildren: [item({ groupChildren: [item({ render: 'yes' })] })] })],
      },
    ],
    ['a text "authRequired"', { 'message-id': '1', status: 'ok', authRequired: 'true' }],
    ['a numeric "mic-1"', { 'message-id': '10', status: 'ok', 'mic-1': 1 }],
    [
      'a text volume',
      { 'message-id': '6', status: 'ok', name: 'Mic', volume: '0.5', muted: false },
    ],
    ['a numeric "muted"', { 'message-id': '7', status: 'ok', name: 'Mic', muted: 0 }],
    ['a text "streaming"', { 'message-id': '21', status: 'ok', streaming: 'true' }],
    [
      'a numeric "rec-timecode" (validated only)',
      { 'message-id': '21', status: 'ok', streaming: false, recording: true, 'rec-timecode': 5 },
    ],
    [
      'caps that are no object',
      { 'message-id': '5', status: 'ok', types: [{ typeId: 'scene', caps: true }] },
    ],
    [
      'a text "isAsync" (validated only)',
      { 'message-id': '5', status: 'ok', types: [{ typeId: 'scene', caps: { isAsync: 'no' } }] },
    ],
    ['a numeric "status"', { 'message-id': '1', status: 1 }],
    ['a numeric "error"', { 'message-id': '1', status: 'error', error: 404 }],
    ['a fractional transition duration', { 'update-type': 'TransitionBegin', duration: 0.5 }],
    ['a text "item-id"', { 'update-type': 'SceneItemRemoved', 'item-id': '3' }],
    [
      'a text "item-visible"',
      { 'update-type': 'SceneItemVisibilityChanged', 'item-visible': 'true' },
    ],
    [
      'a text visibility "item-id"',
      { 'update-type': 'SceneItemVisibilityChanged', 'item-id': '3', 'item-visible': true },
    ],
    ['a numeric "newName"', { 'update-type': 'SourceRenamed', previousName: 'a', newName: 2 }],
    ['a text volume', { 'update-type': 'SourceVolumeChanged', sourceName: 'Mic', volume: 'loud' }],
    ['a text "muted"', { 'update-type': 'SourceMuteStateChanged', sourceName: 'Mic', muted: 'no' }],
    ['a switch with a bad item', { 'update-type': 'SwitchScenes', sources: [1] }],
    ['a text bit rate', streamStatus({ 'kbits-per-sec': 'fast' })],
    ['a fractional total stream time', streamStatus({ 'total-stream-time': 1.5 })],
    ['a frame count past 2^53', streamStatus({ 'num-total-frames': 2 ** 53 })],
    ['a frame count of 1e308', streamStatus({ 'output-total-frames': 1e308 })],
    ['an item id of 1e308', { 'message-id': '3', status: 'ok', sources: [item({ id: 1e308 })] }],
    ['a text "bytes-per-sec" (validated only)', streamStatus({ 'bytes-per-sec': '1' })],
    ['a numeric "update-type"', { 'update-type': 5 }],
    ['a text "studio-mode"', { 'message-id': '22', status: 'ok', 'studio-mode': 'on' }],
    ['a numeric preview scene name', { 'message-id': '23', status: 'ok', name: 3 }],
    ['a picture that is no text', { 'message-id': '28', status: 'ok', img: {} }],
    ['a numeric screenshot "sourceName"', { 'message-id': '28', status: 'ok', sourceName: 1 }],
    ['a text "new-state"', { 'update-type': 'StudioModeSwitched', 'new-state': 'true' }],
    ['a numeric preview "scene-name"', { 'update-type': 'PreviewSceneChanged', 'scene-name': 1 }],
  ])('drops a message with %s', (_label, json) => {
    // When adding a row, keep its other fields valid: the test looks only at ok, not at which
    // field caused the refusal.
    const r = read(json);
    expect(r.ok).toBe(false);
  });

  // A refusal is a returned value and the reader keeps nothing between calls, so one bad frame has
  // no effect on the next.
  it('still reads a valid frame after a broken one', () => {
    expect(readMessage('{"message-id": "2", "status": "ok", "scenes": [1]}').ok).toBe(false);
    const m = message({ 'message-id': '2', status: 'ok', 'current-scene': 'Live', scenes: [] });
    expect(new GetSceneListResponse(m.json).currentScene).toBe('Live');
  });
});

describe('records', () => {
  it.each([
    ['without "muted"', item({ muted: undefined }), false],
    ['muted', item({ muted: true }), true],
  ])('a scene item %s reads muted %s', (_label, json, muted) => {
    // The round trip drops the undefined "muted" key, so the first row sees the constructor's
    // default of false.
    expect(SceneItem.fromJSON(JSON.parse(JSON.stringify(json))).muted).toBe(muted);
  });

  it('reads groups to any depth and keeps their order; no "groupChildren" reads none', () => {
    const json = {
      'message-id': '3',
      status: 'ok',
      sources: [
        item({
          name: 'Outer',
          type: 'group',
          groupChildren: [
            item({ name: 'Inner', type: 'group', parentGroupName: 'Outer', groupChildren: [] }),
            item({
              name: 'Middle',
              type: 'group',
              parentGroupName: 'Outer',
              groupChildren: [item({ name: 'Deep', parentGroupName: 'Middle' })],
            }),
          ],
        }),
        item({ name: 'Plain' }),
      ],
    };
    const sources = new GetCurrentSceneResponse(message(json).json).sources!;
    expect(sources.map((s) => s.name)).toEqual(['Outer', 'Plain']);
    // Inner sends an empty list and stays a group with no children, [], while Plain sends no list
    // and reads undefined; the two must stay distinct.
    const [inner, middle] = sources[0]!.groupChildren!;
    expect(inner!.groupChildren).toEqual([]);
    expect(middle!.groupChildren!.map((c) => [c.name, c.parentGroupName])).toEqual([
      ['Deep', 'Middle'],
    ]);
    expect(sources[1]!.groupChildren).toBeUndefined();
    expect(sources[1]!.parentGroupName).toBeUndefined();
    // displayGroup is set by the constructor, not read from the JSON, so freshly read items start
    // with their children hidden.
    expect(sources.every((s) => s.displayGroup === false)).toBe(true);
  });

  it('reads a StreamStatus event into its figures', () => {
    const stats = StreamStats.fromJSON(message(streamStatus()).json);
    expect(stats).toMatchObject({
      recording: false,
      kbitsPerSec: 5909,
      totalStreamTime: 754,
      fps: 60.00000600000061,
      renderMissedFrames: 2,
      cpuUsage: 7.8,
      memoryUsage: 412.5,
      freeDiskSpace: 231004.3,
      strain: 0,
    });
  });

  it('keeps a StreamStatus of an older plug-in; the figures it leaves out read as none', () => {
    const older = streamStatus({
      recording: undefined,
      fps: undefined,
      'cpu-usage': undefined,
      'memory-usage': undefined,
      'free-disk-space': undefined,
    });
    const stats = StreamStats.fromJSON(message(older).json);
    expect(stats).toMatchObject({ kbitsPerSec: 5909, totalStreamTime: 754, renderMissedFrames: 2 });
    const absent = [stats.recording, stats.fps, stats.cpuUsage, stats.memoryUsage];
    expect([...absent, stats.freeDiskSpace]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('reads the largest exact whole number as a figure', () => {
    // This is Number.MAX_SAFE_INTEGER, 9007199254740991. One more is refused in the table of wrong
    // fields, since 2 ** 53 and 2 ** 53 + 1 are the same double and the exact count would be lost.
    const json = message(streamStatus({ 'num-total-frames': 2 ** 53 - 1 })).json;
    expect(StreamStats.fromJSON(json).numTotalFrames).toBe(2 ** 53 - 1);
  });
});

describe('readMessage of a frame too large or a list too long', () => {
  // Past the limit, with the id or type where a peer writes it: first, or after the long field.
  const padding = 'A'.repeat(MAX_MESSAGE_CHARS);
  // The padding alone is MAX_MESSAGE_CHARS long, so anything written around it takes the frame
  // over the limit. Id 28 is the position of TakeSourceScreenshot, as the expectation below
  // confirms.
  const shot = '"message-id": "28"';

  // peekText looks in the first 512 characters and then in the last 512, so each position needs
  // its own row.
  it.each([
    ['first', `{${shot}, "status": "ok", "img": "${padding}"}`],
    ['last', `{"status": "ok", "img": "${padding}", ${shot}}`],
  ])('an answer with its id %s fails its request, unparsed', (_where, frame) => {
    // ok is true although the frame was never parsed: the message is a failure response built for
    // request 28.
    const r = readMessage(frame);
    if (!r.ok) throw new Error(r.error.reason);
    const response = r.message as BaseResponse;
    expect(response.requestType).toBe(RequestType.TakeSourceScreenshot);
    expect(response.error).toBe(MESSAGE_TOO_LARGE);
    expect(r.note).toBe(
      `Dropped a message too large to read (response 28, ${frame.length} characters)`,
    );
  });

  // The kind is the event's name if one is found. Id 9999 is past the last RequestType, so the
  // failure response does not validate and the frame is dropped like one that names nothing.
  it.each([
    ['an event', `{"update-type": "SwitchScenes", "sources": "${padding}"}`, 'SwitchScenes'],
    ['a frame naming nothing', `{"x": "${padding}"}`, 'frame'],
    ['an answer to no request of ours', `{"message-id": "9999", "x": "${padding}"}`, 'frame'],
  ])('%s is dropped', (_name, frame, kind) => {
    expect(readMessage(frame)).toEqual({
      ok: false,
      error: { kind, reason: `too large to read (${frame.length} characters)` },
    });
  });

  it('cuts every list over the limit, also inside others, and says so once', () => {
    const sources = Array.from({ length: MAX_LIST_LENGTH + 5 }, (_, i) =>
      item({ name: `Item ${i}` }),
    );
    // Big comes first so that it survives the cut of its own list: 1 + 2000 scenes make 2001 and
    // lose the last one, and its 2005 sources lose 5.
    const r = read({
      'message-id': '2',
      status: 'ok',
      'current-scene': 'Big',
      scenes: [{ name: 'Big', sources }, ...Array.from({ length: MAX_LIST_LENGTH }, () => ({}))],
    });
    if (!r.ok) throw new Error(r.error.reason);
    const scenes = r.message.json.scenes as { sources?: unknown[] }[];
    expect(scenes).toHaveLength(MAX_LIST_LENGTH);
    expect(scenes[0]!.sources).toHaveLength(MAX_LIST_LENGTH);
    // The outer list is named first because it is cut before its elements are walked.
    expect(r.note).toBe(
      `Cut long lists of response 2 to ${MAX_LIST_LENGTH}: scenes (${MAX_LIST_LENGTH + 1}), ` +
        `sources (${MAX_LIST_LENGTH + 5})`,
    );
    // With nothing cut the key itself is absent, not merely undefined.
    expect(read({ 'message-id': '2', status: 'ok', scenes: [] })).not.toHaveProperty('note');
  });
});
