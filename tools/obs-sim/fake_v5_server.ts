// A small obs-websocket 5.x peer for tests and benchmarks: a real `ws` server on loopback with
// the scene collection of the real-OBS tests, answering as obs-websocket 5.1 does (bottom-first
// lists, 604 for inputs without audio, close 4009 for a wrong password).
import { sha256 } from '@noble/hashes/sha2.js';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { isJsonObject, type JsonObject, type JsonValue } from '../../src/types/interfaces/json';

const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
/**
 * Base64 of the SHA-256 of the UTF-8 text, the one step that the authentication answer applies
 * twice.
 */
const hash = (text: string) => b64(sha256(new TextEncoder().encode(text)));

/**
 * An `id` is unique only within its own scene or group: "Scene 1" and "Group 1" both have an item
 * 2. `kind` is null for a group, which is no input.
 */
export interface FakeItem {
  id: number;
  name: string;
  kind: string | null;
  enabled: boolean;
  group?: boolean;
}

export interface FakeV5Options {
  password?: string;
  version?: string;
  /** Whether the replay buffer is enabled in the output settings (default false, as seeded). */
  replayBuffer?: boolean;
  /** Whether a virtual camera device exists (default true). */
  virtualCam?: boolean;
}

/**
 * A fixed transition has no duration of its own, so the current-transition answer gives null for
 * it.
 */
const TRANSITIONS = [
  { transitionName: 'Cut', transitionKind: 'cut_transition', transitionFixed: true },
  { transitionName: 'Fade', transitionKind: 'fade_transition', transitionFixed: false },
];

/**
 * What a handler returns. Without a `code` it counts as a success, so `{}` is a success with
 * nothing to tell.
 */
interface Answer {
  code?: number;
  comment?: string;
  data?: JsonObject;
}

/** Top first, as OBS's lists show them. */
function collection(): { scenes: Map<string, FakeItem[]>; groups: Map<string, FakeItem[]> } {
  // Built anew on each call, because requests change the items in place: two servers must not
  // share them.
  return {
    scenes: new Map([
      [
        'Scene 1',
        [
          { id: 3, name: 'Tone', kind: 'ffmpeg_source', enabled: true },
          { id: 2, name: 'Group 1', kind: null, enabled: true, group: true },
          { id: 1, name: 'Background Red', kind: 'color_source_v3', enabled: true },
        ],
      ],
      [
        'Scene 2',
        [
          { id: 2, name: 'Label', kind: 'text_ft2_source_v2', enabled: true },
          { id: 1, name: 'Background Blue', kind: 'color_source_v3', enabled: true },
        ],
      ],
      ['Scene 3', [{ id: 1, name: 'Background Green', kind: 'color_source_v3', enabled: true }]],
    ]),
    groups: new Map([
      [
        'Group 1',
        [
          { id: 2, name: 'Box B', kind: 'color_source_v3', enabled: true },
          { id: 1, name: 'Box A', kind: 'color_source_v3', enabled: true },
        ],
      ],
    ]),
  };
}

const AUDIO_KINDS = new Set(['ffmpeg_source', 'pulse_input_capture']);
/**
 * Reads the same set as `audioInput`, so the flags and the 604 refusals agree about which kinds
 * have audio.
 */
const capsOf = (kind: string) => (AUDIO_KINDS.has(kind) ? 7 : 1);

/**
 * Requests read and change the public fields, and a test may set them directly, which sends no
 * event. A frame passes from `accept` through `result` to `answer`, which falls back on
 * `outputsAnswer` and `studioAnswer`. The finished answer then leaves at once, after a delay, or
 * when a hold is released.
 */
export class FakeV5Server {
  /**
   * Frames that could be parsed, in the order they were handled, including those that then got the
   * connection closed. Frames that arrive in a stall appear here when it ends.
   */
  readonly received: { op: number; d: JsonObject }[] = [];
  readonly scenes: Map<string, FakeItem[]>;
  readonly groups: Map<string, FakeItem[]>;
  /**
   * Volume and mute belong to the input's name, not to an item in a scene, so one input has a
   * single volume wherever it is shown.
   */
  readonly inputs = new Map<string, { kind: string; mul: number; muted: boolean }>();
  program = 'Scene 1';
  /** Studio mode's preview scene; none while studio mode is off. */
  preview: string | null = null;
  /** The answer every GetSourceScreenshot gets instead of a picture; none draws one. */
  screenshotRefusal: { code: number; comment: string } | null = null;
  /** When set, every picture is this many characters of base64 (a broken or hostile OBS). */
  screenshotChars: number | null = null;
  streaming = false;
  recording = false;
  paused = false;
  virtualCam = false;
  replayActive = false;
  transitionName = 'Fade';
  transitionMS = 300;
  /** Names only: a switch tells its events, the scenes stay those of the seeded collection. */
  readonly profiles = ['Untitled', 'Travel'];
  profile = 'Untitled';
  readonly sceneCollections = ['Untitled', 'Podcast'];
  sceneCollection = 'Untitled';
  /** Media states by input name, as 5.x names them. */
  readonly media = new Map<string, string>([['Tone', 'OBS_MEDIA_STATE_PLAYING']]);
  streamBytes = 0;
  streamDurationMS = 0;
  /** Whether OBS is trying the streaming service again. */
  streamReconnecting = false;
  streamCongestion = 0.25;
  /** Bytes the stream sends between two GetStreamStatus (none while reconnecting). */
  streamBytesPerPoll = 0;
  /** The stream output's frame counters. */
  streamFrames = { total: 300, skipped: 2 };
  /** Answers can be held back to show that the client matches them by id. */
  delayMS = 0;
  /** Extra delay for one request's answer, to answer out of order as OBS's thread pool may. */
  delayOf: ((request: JsonObject) => number) | null = null;
  /**
   * Holds a socket from its connection to its close event, whether or not the client has
   * identified itself.
   */
  private readonly sockets = new Set<WebSocket>();
  /**
   * Each entry has the test's matcher and the finished sends it has kept back so far.
   */
  private readonly holds = new Set<{ match: (r: JsonObject) => boolean; sends: (() => void)[] }>();
  /** What a stalled server owes (greetings, frames received); none while it is not stalled. */
  private stalledWork: (() => void)[] | null = null;
  /**
   * One salt for the life of the server, whereas `accept` makes a new challenge for each
   * connection.
   */
  private readonly salt = b64(crypto.getRandomValues(new Uint8Array(32)));

  /**
   * Private because the server has to be listening first: whoever gets an instance from `start`
   * can read `port` at once.
   */
  private constructor(
    private readonly wss: WebSocketServer,
    private readonly options: FakeV5Options,
  ) {
    const c = collection();
    this.scenes = c.scenes;
    this.groups = c.groups;
    // Items inside groups become inputs too. The group item is left out, since its kind is null.
    for (const item of [...c.scenes.values(), ...c.groups.values()].flat()) {
      if (item.kind) this.inputs.set(item.name, { kind: item.kind, mul: 1, muted: false });
    }
    // These two are in no scene. Their volumes differ from 1 and one is muted, so a client that
    // shows defaults instead of real values is noticed.
    this.inputs.set('Desktop Audio', { kind: 'ffmpeg_source', mul: 0.5, muted: false });
    this.inputs.set('Mic/Aux', { kind: 'ffmpeg_source', mul: 0.25, muted: true });
    wss.on('connection', (ws) => this.accept(ws));
  }

  static async start(options: FakeV5Options = {}): Promise<FakeV5Server> {
    // Port 0 lets the system pick a free port, so servers running side by side do not collide.
    const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
    return new FakeV5Server(wss, options);
  }

  get port(): number {
    return (this.wss.address() as AddressInfo).port;
  }

  /** 5.6 added each input's capability flags. */
  private get withCaps(): boolean {
    // An exact comparison: only the version 5.6.0 turns the flags on, not a later one.
    return this.options.version === '5.6.0';
  }

  get connectionCount(): number {
    return this.sockets.size;
  }

  /**
   * Looks at single requests (op 6) and into batches (op 8), so a test need not know how the
   * client sent them. The result is in the order of arrival; other frames give nothing.
   */
  requestsOf(type: string): JsonObject[] {
    const out: JsonObject[] = [];
    for (const f of this.received) {
      const list =
        f.op === 8 && Array.isArray(f.d.requests) ? f.d.requests : f.op === 6 ? [f.d] : [];
      for (const r of list as JsonObject[]) if (r.requestType === type) out.push(r);
    }
    return out;
  }

  /**
   * Keeps back the answers to the requests that `match` (also inside a batch) until the returned
   * function is called: a slow OBS without timing. Each answer is still made when the request
   * arrives, from the state of that moment.
   */
  hold(match: (request: JsonObject) => boolean): () => void {
    // `answer` in `accept` fills `sends` with ready-made messages. On release the hold is removed
    // first, so new answers go out directly, and then the kept ones leave in the order they were
    // made.
    const hold = { match, sends: [] as (() => void)[] };
    this.holds.add(hold);
    return () => {
      this.holds.delete(hold);
      for (const send of hold.sends) send();
    };
  }

  /** A new input on top of `scene`, with the events OBS sends when the user adds one. */
  addInput(scene: string, name: string, kind: string): void {
    // `scene` must be an existing scene; a group's name does not work here.
    const items = this.scenes.get(scene)!;
    // One above the highest id: "Scene 1" with 3, 2 and 1 gets 4. The 0 makes the first item of an
    // empty scene 1.
    const id = Math.max(0, ...items.map((i) => i.id)) + 1;
    // The stored lists are top first, so the front of the array is the top of the scene.
    items.unshift({ id, name, kind, enabled: true });
    this.inputs.set(name, { kind, mul: 1, muted: false });
    this.emit('InputCreated', {
      inputName: name,
      inputKind: kind,
      unversionedInputKind: kind,
      inputSettings: {},
      defaultInputSettings: {},
      ...(this.withCaps ? { inputKindCaps: capsOf(kind) } : {}),
    });
    // Indexes on the wire count from the bottom, so the new top item has the highest one: with
    // three items before, the list now has four and the index is 3.
    this.emit('SceneItemCreated', {
      sceneName: scene,
      sourceName: name,
      sceneItemId: id,
      sceneItemIndex: items.length - 1,
    });
  }

  /** Sends an event to every identified client. */
  emit(eventType: string, eventData: JsonObject = {}): void {
    // Events are dropped in a stall and not queued, unlike greetings and received frames.
    if (this.stalledWork) return;
    for (const ws of this.sockets) {
      // `accept` sets the mark on the socket itself once the client has identified. Before that a
      // client gets no events.
      if ((ws as WebSocket & { identified?: boolean }).identified) {
        ws.send(JSON.stringify({ op: 5, d: { eventType, eventIntent: 1, eventData } }));
      }
    }
  }

  /**
   * The streaming service went away (true) or is back (false), as OBS 29 tells it: the output
   * stays active, its duration stops while reconnecting and begins at 0 after.
   */
  setStreamReconnecting(on: boolean): void {
    this.streamReconnecting = on;
    if (!on) this.streamDurationMS = 0;
    const state = on ? 'RECONNECTING' : 'RECONNECTED';
    // The event says inactive while reconnecting, though `GetStreamStatus` still reports the
    // stream as active. A client has to cope with both.
    this.emit('StreamStateChanged', {
      outputActive: !on,
      outputState: `OBS_WEBSOCKET_OUTPUT_${state}`,
    });
  }

  /**
   * A hung OBS: sockets stay open and new ones are accepted, but nothing is sent, not even the
   * greeting, until stall(false). Frames received meanwhile are answered then; events are lost.
   */
  stall(on: boolean): void {
    // A second `stall(true)` keeps the work that is already owed instead of starting an empty
    // list.
    const owed = this.stalledWork ?? [];
    // Has to be cleared before the owed work runs: `emit` would otherwise still drop the events
    // which that work causes.
    this.stalledWork = on ? owed : null;
    if (!on) for (const work of owed) work();
  }

  /** Destroys every socket without a close frame, as a dropped network does. */
  dropConnections(): void {
    for (const ws of this.sockets) ws.terminate();
  }

  /** Closes every connection with a code, as OBS does on exit (1001) or a kick (4011). */
  closeAll(code: number, reason = ''): void {
    for (const ws of this.sockets) ws.close(code, reason);
  }

  async stop(): Promise<void> {
    // `ws` does not end open connections when the server closes, and the callback waits for them,
    // so they are cut first.
    for (const ws of this.sockets) ws.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }

  private accept(ws: WebSocket & { identified?: boolean }): void {
    this.sockets.add(ws);
    ws.on('close', () => this.sockets.delete(ws));
    const challenge = b64(crypto.getRandomValues(new Uint8Array(32)));
    // Only an absent password turns authentication off; an empty string still asks for it.
    const auth = this.options.password !== undefined;
    const hello = JSON.stringify({
      op: 0,
      d: {
        obsWebSocketVersion: this.options.version ?? '5.1.0',
        rpcVersion: 1,
        ...(auth ? { authentication: { challenge, salt: this.salt } } : {}),
      },
    });
    // In a stall the greeting is queued first, so it goes out before any answer to frames of the
    // same client.
    this.unlessStalled(() => ws.send(hello));
    const onFrame = (data: RawData) => {
      let frame: { op: number; d: JsonObject };
      try {
        frame = JSON.parse(String(data)) as { op: number; d: JsonObject };
      } catch {
        ws.close(4002, 'Unable to decode Json');
        return;
      }
      // Recorded before the checks below, so that a test can also see the frame that led to a
      // refusal.
      this.received.push(frame);
      // Frames of the 4.x protocol carry `request-type` instead of an `op`. They get their own
      // close code, by which a client can tell that it speaks the wrong protocol.
      if ('request-type' in (frame as object)) {
        ws.close(
          4010,
          'You appear to be attempting to connect with the pre-5.0.0 plugin protocol.',
        );
        return;
      }
      if (frame.op === 1) {
        if (auth) {
          // Password and salt are hashed first, then that text and this connection's challenge. An
          // answer made for another connection therefore does not match, and a missing one is
          // refused in the same way.
          const expected = hash(hash(this.options.password! + this.salt) + challenge);
          if (frame.d.authentication !== expected) {
            ws.close(4009, 'Authentication failed.');
            return;
          }
        }
        ws.identified = true;
        ws.send(JSON.stringify({ op: 2, d: { negotiatedRpcVersion: 1 } }));
        return;
      }
      // Anything but op 1 before identifying ends the connection, so no request below is answered
      // for a client that gave no password.
      if (!ws.identified) {
        ws.close(4007, 'You must identify first.');
        return;
      }
      // `d` is turned into text at once. A held or delayed answer therefore shows the state at the
      // time of the request, whatever changes before it is sent.
      const answer = (d: JsonObject, op: number) => {
        const out = JSON.stringify({ op, d });
        // For a batch these are the requests inside it, for a single request the request itself,
        // so delays and holds treat both alike.
        const asked = op === 9 && Array.isArray(frame.d.requests) ? frame.d.requests : [frame.d];
        // A batch waits for its slowest request: with `delayMS` 20 and extra delays of 50 and 10
        // it leaves after 70 ms. The 0 covers an empty batch and negative delays.
        const extra = this.delayOf
          ? Math.max(0, ...asked.map((r) => (isJsonObject(r) ? this.delayOf!(r) : 0)))
          : 0;
        const delay = this.delayMS + extra;
        // One matching request is enough to hold the whole batch. The first matching hold takes
        // the answer, and the delay no longer counts for it.
        const held = [...this.holds].find((h) => asked.some((r) => isJsonObject(r) && h.match(r)));
        if (held) held.sends.push(() => ws.send(out));
        else if (delay > 0) setTimeout(() => ws.send(out), delay);
        else ws.send(out);
      };
      if (frame.op === 6) {
        answer(
          {
            requestType: frame.d.requestType ?? '',
            requestId: frame.d.requestId ?? '',
            ...this.result(frame.d),
          },
          7,
        );
      } else if (frame.op === 8) {
        const requests = Array.isArray(frame.d.requests) ? (frame.d.requests as JsonObject[]) : [];
        // The requests run in order, so a later one sees what an earlier one changed, and a
        // refusal does not stop the rest. The client matches the results by position, as they
        // carry no id of their own.
        const results = requests.map((r) => ({
          requestType: r.requestType ?? '',
          ...this.result(r),
        }));
        answer({ requestId: frame.d.requestId ?? '', results }, 9);
      }
    };
    // Greetings and frames go through the same queue, which keeps their order when a stall ends.
    ws.on('message', (data) => this.unlessStalled(() => onFrame(data)));
  }

  /** Runs `work` now, or once the stall ends (sends to a socket closed by then go nowhere). */
  private unlessStalled(work: () => void): void {
    if (this.stalledWork) this.stalledWork.push(work);
    else work();
  }

  /**
   * Wraps a handler's answer in the status that 5.x sends. A type that is not a string becomes
   * empty text and ends as an unknown request (204), and missing data becomes an empty object.
   */
  private result(r: JsonObject): JsonObject {
    const type = typeof r.requestType === 'string' ? r.requestType : '';
    const data = (r.requestData ?? {}) as JsonObject;
    const a = this.answer(type, data);
    // 100 is the code for success, and `result` is true for that code alone.
    const code = a.code ?? 100;
    return {
      requestStatus: { result: code === 100, code, ...(a.comment ? { comment: a.comment } : {}) },
      ...(a.data ? { responseData: a.data } : {}),
    };
  }

  private listOf(items: FakeItem[]): JsonValue[] {
    // Reverses a copy, as `reverse` works in place and would turn the stored scene over. "Scene 1"
    // goes out as Background Red 0, Group 1 1, Tone 2.
    return [...items].reverse().map((item, index) => ({
      sceneItemId: item.id,
      sceneItemIndex: index,
      sceneItemEnabled: item.enabled,
      sceneItemLocked: false,
      sceneItemTransform: {
        positionX: 0,
        positionY: 0,
        alignment: 5,
        width: 200,
        height: 200,
        sourceWidth: 200,
        sourceHeight: 200,
      },
      sourceName: item.name,
      sourceType: item.kind ? 'OBS_SOURCE_TYPE_INPUT' : 'OBS_SOURCE_TYPE_SCENE',
      inputKind: item.kind,
      isGroup: item.kind ? null : item.group === true,
    }));
  }

  /**
   * Returns the stored input and not a copy, so the setters can change it directly. Callers tell
   * it from a refusal by its `kind` field, which an `Answer` does not have.
   */
  private audioInput(
    name: JsonValue | undefined,
  ): { kind: string; mul: number; muted: boolean } | Answer {
    const input = typeof name === 'string' ? this.inputs.get(name) : undefined;
    if (!input)
      return { code: 600, comment: `No source was found by the name of \`${String(name)}\`.` };
    if (!AUDIO_KINDS.has(input.kind))
      return { code: 604, comment: 'The specified input does not support audio.' };
    return input;
  }

  /** As 5.1: an unknown name is refused with its text, the current one changes nothing. */
  private switchTo(kind: 'profile' | 'collection', name: JsonValue | undefined): Answer {
    const profile = kind === 'profile';
    const list = profile ? this.profiles : this.sceneCollections;
    if (typeof name !== 'string') return { code: 300, comment: 'Your request is missing fields.' };
    if (!list.includes(name)) {
      const what = profile ? 'profile' : 'scene collection';
      return { code: 600, comment: `No ${what} was found by that name.` };
    }
    // Success without any event, so a client must not wait for one after choosing the current
    // name.
    if (name === (profile ? this.profile : this.sceneCollection)) return {};
    const event = profile ? 'CurrentProfile' : 'CurrentSceneCollection';
    const named = (n: string) => (profile ? { profileName: n } : { sceneCollectionName: n });
    // Changing names the one being left.
    const old = profile ? this.profile : this.sceneCollection;
    if (profile) this.profile = name;
    else this.sceneCollection = name;
    // The timer lets an undelayed answer leave before the events. From "Untitled" to "Travel" the
    // client hears Changing with "Untitled", then Changed with "Travel", while the field already
    // holds the new name.
    setTimeout(() => {
      this.emit(`${event}Changing`, named(old));
      this.emit(`${event}Changed`, named(name));
    }, 1);
    return {};
  }

  /**
   * Makes the change and returns the answer without sending it. Events emitted directly in a case
   * therefore reach the client before the answer, those behind a timer usually after it.
   */
  private answer(type: string, d: JsonObject): Answer {
    switch (type) {
      case 'GetProfileList':
        return { data: { currentProfileName: this.profile, profiles: [...this.profiles] } };
      case 'SetCurrentProfile':
        return this.switchTo('profile', d.profileName);
      case 'GetSceneCollectionList':
        return {
          data: {
            currentSceneCollectionName: this.sceneCollection,
            sceneCollections: [...this.sceneCollections],
          },
        };
      case 'SetCurrentSceneCollection':
        return this.switchTo('collection', d.sceneCollectionName);
      case 'GetVersion':
        return {
          data: {
            obsVersion: '29.0.2',
            obsWebSocketVersion: this.options.version ?? '5.1.0',
            rpcVersion: 1,
            availableRequests: ['GetVersion'],
            supportedImageFormats: ['png', 'jpg'],
            platform: 'debian',
          },
        };
      // The map is in the order shown, top first, and is reversed for the wire: "Scene 3" gets
      // index 0 and "Scene 1" index 2.
      case 'GetSceneList':
        return {
          data: {
            currentProgramSceneName: this.program,
            currentPreviewSceneName: null,
            scenes: [...this.scenes.keys()]
              .reverse()
              .map((sceneName, sceneIndex) => ({ sceneName, sceneIndex })),
          },
        };
      case 'GetCurrentProgramScene':
        return { data: { currentProgramSceneName: this.program } };
      case 'SetCurrentProgramScene': {
        const name = d.sceneName;
        if (typeof name !== 'string' || !this.scenes.has(name)) return { code: 600 };
        this.program = name;
        setTimeout(() => this.emit('CurrentProgramSceneChanged', { sceneName: name }), 1);
        return {};
      }
      case 'GetSceneItemList': {
        const name = String(d.sceneName);
        // A group is refused with 602 and an unknown name with 600, so a client can tell that it
        // should ask with `GetGroupSceneItemList`.
        if (this.groups.has(name))
          return { code: 602, comment: 'The specified source is not a scene. (Is group)' };
        const items = this.scenes.get(name);
        return items ? { data: { sceneItems: this.listOf(items) } } : { code: 600 };
      }
      case 'GetGroupSceneItemList': {
        const items = this.groups.get(String(d.sceneName));
        return items
          ? { data: { sceneItems: this.listOf(items) } }
          : { code: 602, comment: 'The specified source is not a group. (Is scene)' };
      }
      case 'SetSceneItemEnabled': {
        const owner = String(d.sceneName);
        // The owner has to be the group for an item inside a group. As ids repeat between owners,
        // the same id under the scene's name would change another item.
        const item = (this.scenes.get(owner) ?? this.groups.get(owner))?.find(
          (i) => i.id === d.sceneItemId,
        );
        if (!item || typeof d.sceneItemEnabled !== 'boolean') return { code: 600 };
        item.enabled = d.sceneItemEnabled;
        this.emit('SceneItemEnableStateChanged', {
          sceneName: owner,
          sceneItemId: item.id,
          sceneItemEnabled: item.enabled,
        });
        return {};
      }
      case 'GetInputList':
        // The unversioned kind drops a version at the end: color_source_v3 becomes color_source,
        // and ffmpeg_source stays as it is.
        return {
          data: {
            inputs: [...this.inputs].map(([inputName, i]) => ({
              inputName,
              inputKind: i.kind,
              unversionedInputKind: i.kind.replace(/_v\d+$/, ''),
              ...(this.withCaps ? { inputKindCaps: capsOf(i.kind) } : {}),
            })),
          },
        };
      case 'GetInputKindList':
        return {
          data: {
            inputKinds: [
              'color_source_v3',
              'ffmpeg_source',
              'text_ft2_source_v2',
              'pulse_input_capture',
            ],
          },
        };
      case 'GetSpecialInputs':
        // These names must stay those of the two inputs that the constructor adds.
        return {
          data: {
            desktop1: 'Desktop Audio',
            desktop2: null,
            mic1: 'Mic/Aux',
            mic2: null,
            mic3: null,
            mic4: null,
          },
        };
      case 'GetInputVolume': {
        const i = this.audioInput(d.inputName);
        if (!('kind' in i)) return i;
        // A multiplier of 0.5 is about -6 dB and 0.25 about -12 dB. Zero has no finite logarithm
        // and JSON cannot carry infinity, so silence is given as -100.
        return {
          data: { inputVolumeMul: i.mul, inputVolumeDb: i.mul > 0 ? 20 * Math.log10(i.mul) : -100 },
        };
      }
      case 'SetInputVolume': {
        const i = this.audioInput(d.inputName);
        if (!('kind' in i)) return i;
        // Exactly one of the two fields must be there. Both or neither make the two sides equal
        // and are refused.
        if ((d.inputVolumeMul === undefined) === (d.inputVolumeDb === undefined))
          return { code: 404 };
        // The reverse of the decibel formula: -20 dB gives 0.1 and 0 dB gives 1.
        i.mul =
          typeof d.inputVolumeMul === 'number'
            ? d.inputVolumeMul
            : 10 ** (Number(d.inputVolumeDb) / 20);
        this.emit('InputVolumeChanged', {
          inputName: d.inputName!,
          inputVolumeMul: i.mul,
          inputVolumeDb: 20 * Math.log10(i.mul),
        });
        return {};
      }
      case 'GetInputMute': {
        const i = this.audioInput(d.inputName);
        return 'kind' in i ? { data: { inputMuted: i.muted } } : i;
      }
      case 'SetInputMute': {
        const i = this.audioInput(d.inputName);
        if (!('kind' in i)) return i;
        // Only a real `true` mutes; a missing or other value unmutes.
        i.muted = d.inputMuted === true;
        this.emit('InputMuteStateChanged', { inputName: d.inputName!, inputMuted: i.muted });
        return {};
      }
      case 'GetCurrentSceneTransition': {
        // Holds as long as `transitionName` names an entry of `TRANSITIONS`. A test that sets the
        // field itself has to keep to that.
        const t = TRANSITIONS.find((x) => x.transitionName === this.transitionName)!;
        return {
          data: { ...t, transitionDuration: t.transitionFixed ? null : this.transitionMS },
        };
      }
      case 'GetStreamStatus':
        // The bytes grow with each poll and not with time, so the totals do not depend on how fast
        // a test runs: at 50000 per poll, the second answer says 100000.
        if (this.streaming && !this.streamReconnecting) this.streamBytes += this.streamBytesPerPoll;
        return {
          data: {
            outputActive: this.streaming,
            outputReconnecting: this.streamReconnecting,
            outputTimecode: '00:00:10.000',
            outputDuration: this.streamDurationMS,
            outputCongestion: this.streamCongestion,
            outputBytes: this.streamBytes,
            outputSkippedFrames: this.streamFrames.skipped,
            outputTotalFrames: this.streamFrames.total,
          },
        };
      case 'GetStats':
        return {
          data: {
            cpuUsage: 12.5,
            memoryUsage: 210.5,
            availableDiskSpace: 40960.25,
            activeFps: 30,
            averageFrameRenderTime: 1.5,
            renderSkippedFrames: 1,
            renderTotalFrames: 900,
            outputSkippedFrames: 3,
            outputTotalFrames: 890,
          },
        };
      case 'GetRecordStatus':
        return {
          data: {
            outputActive: this.recording,
            outputPaused: this.paused,
            outputTimecode: '00:00:05.000',
            outputDuration: 5000,
            outputBytes: 1000,
          },
        };
      case 'GetVirtualCamStatus':
        // Only an explicit false removes the camera, whereas the replay buffer below is there only
        // with an explicit true.
        if (this.options.virtualCam === false)
          return { code: 604, comment: 'VirtualCam is not available.' };
        return { data: { outputActive: this.virtualCam } };
      case 'GetReplayBufferStatus':
        if (this.options.replayBuffer !== true)
          return { code: 604, comment: 'Replay buffer is not available.' };
        return { data: { outputActive: this.replayActive } };
      case 'ToggleStream':
        // Sends no event, unlike the toggles for the replay buffer and the virtual camera. A test
        // that needs one calls `emit`.
        this.streaming = !this.streaming;
        return { data: { outputActive: this.streaming } };
      case 'ToggleRecord':
        this.recording = !this.recording;
        return { data: { outputActive: this.recording } };
      case 'PauseRecord':
        if (this.paused) return { code: 502 };
        // Without a recording this stays false, yet the request still succeeds.
        this.paused = this.recording;
        return {};
      case 'ResumeRecord':
        if (!this.paused) return { code: 503 };
        this.paused = false;
        return {};
      default:
        // The two helpers return nothing for a type they do not know, which hands it on to the
        // next. A case in them must therefore return at least `{}`.
        return (
          this.outputsAnswer(type, d) ??
          this.studioAnswer(type, d) ?? { code: 204, comment: 'Your request type is not valid.' }
        );
    }
  }

  /** Transitions, replay buffer, virtual camera and media. */
  private outputsAnswer(type: string, d: JsonObject): Answer | undefined {
    switch (type) {
      case 'GetSceneTransitionList':
        return {
          data: {
            currentSceneTransitionName: this.transitionName,
            currentSceneTransitionKind: 'fade_transition',
            transitions: TRANSITIONS.map((t) => ({ ...t, transitionConfigurable: false })),
          },
        };
      case 'SetCurrentSceneTransition': {
        const name = d.transitionName;
        if (!TRANSITIONS.some((t) => t.transitionName === name))
          return { code: 600, comment: 'No scene transition was found by that name.' };
        this.transitionName = name as string;
        this.emit('CurrentSceneTransitionChanged', { transitionName: this.transitionName });
        return {};
      }
      case 'SetCurrentSceneTransitionDuration': {
        const ms = d.transitionDuration;
        // Both limits are allowed: 50 and 20000 pass, 49 is refused, and the old duration stays.
        if (typeof ms !== 'number' || ms < 50 || ms > 20000)
          return { code: 402, comment: 'The field value of `transitionDuration` is out of range.' };
        this.transitionMS = ms;
        this.emit('CurrentSceneTransitionDurationChanged', { transitionDuration: ms });
        return {};
      }
      case 'ToggleReplayBuffer':
        if (this.options.replayBuffer !== true)
          return { code: 604, comment: 'Replay buffer is not available.' };
        this.replayActive = !this.replayActive;
        this.emit('ReplayBufferStateChanged', {
          outputActive: this.replayActive,
          outputState: `OBS_WEBSOCKET_OUTPUT_${this.replayActive ? 'STARTED' : 'STOPPED'}`,
        });
        return { data: { outputActive: this.replayActive } };
      case 'SaveReplayBuffer':
        if (this.options.replayBuffer !== true)
          return { code: 604, comment: 'Replay buffer is not available.' };
        // Saving needs a running buffer, not just an enabled one: disabled gives 604, stopped
        // gives 501.
        return this.replayActive ? {} : { code: 501 };
      case 'ToggleVirtualCam':
        if (this.options.virtualCam === false)
          return { code: 604, comment: 'VirtualCam is not available.' };
        this.virtualCam = !this.virtualCam;
        this.emit('VirtualcamStateChanged', {
          outputActive: this.virtualCam,
          outputState: `OBS_WEBSOCKET_OUTPUT_${this.virtualCam ? 'STARTED' : 'STOPPED'}`,
        });
        return { data: { outputActive: this.virtualCam } };
      case 'GetMediaInputStatus': {
        // Only names in `media` have a state, which is "Tone" at first. Other inputs are refused
        // as if they did not exist, until a test adds them.
        const state = typeof d.inputName === 'string' ? this.media.get(d.inputName) : undefined;
        if (state === undefined)
          return {
            code: 600,
            comment: `No source was found by the name of \`${String(d.inputName)}\`.`,
          };
        return { data: { mediaState: state, mediaDuration: 10_000, mediaCursor: 1_000 } };
      }
      case 'TriggerMediaInputAction': {
        const name = typeof d.inputName === 'string' ? d.inputName : '';
        if (!this.media.has(name))
          return { code: 600, comment: `No source was found by the name of \`${name}\`.` };
        // The long action name is cut to its last part and looked up: an action ending in PAUSE
        // gives PAUSED, which is stored as OBS_MEDIA_STATE_PAUSED. An action outside the table is
        // refused with 400 and changes nothing.
        const action = String(d.mediaAction).replace('OBS_WEBSOCKET_MEDIA_INPUT_ACTION_', '');
        const state = { PLAY: 'PLAYING', PAUSE: 'PAUSED', RESTART: 'PLAYING', STOP: 'STOPPED' }[
          action
        ];
        if (state === undefined) return { code: 400 };
        this.media.set(name, `OBS_MEDIA_STATE_${state}`);
        this.emit('MediaInputActionTriggered', { inputName: name, mediaAction: d.mediaAction! });
        if (action === 'RESTART') this.emit('MediaInputPlaybackStarted', { inputName: name });
        return {};
      }
      default:
        return undefined;
    }
  }

  /** Studio mode and screenshots, as obs-websocket 5.1 answers them. */
  private studioAnswer(type: string, d: JsonObject): Answer | null {
    // Sends an event after 1 ms, so that an undelayed answer goes first. Events queued one after
    // another keep their order.
    const later = (event: string, data: JsonObject) => setTimeout(() => this.emit(event, data), 1);
    const notActive = { code: 506, comment: 'Studio mode is not active.' };
    switch (type) {
      case 'GetStudioModeEnabled':
        // There is no separate flag: studio mode is on exactly while `preview` holds a scene.
        return { data: { studioModeEnabled: this.preview !== null } };
      case 'SetStudioModeEnabled': {
        if (typeof d.studioModeEnabled !== 'boolean') return { code: 300 };
        const on = d.studioModeEnabled;
        // 5.x sets it either way without complaint.
        if (on === (this.preview !== null)) return {};
        // The preview starts with the program scene, so both show the same until the client picks
        // another.
        this.preview = on ? this.program : null;
        later('StudioModeStateChanged', { studioModeEnabled: on });
        if (on) later('CurrentPreviewSceneChanged', { sceneName: this.program });
        return {};
      }
      case 'GetCurrentPreviewScene':
        return this.preview === null
          ? notActive
          : { data: { currentPreviewSceneName: this.preview } };
      case 'SetCurrentPreviewScene': {
        if (this.preview === null) return notActive;
        const name = d.sceneName;
        if (typeof name !== 'string' || !this.scenes.has(name)) return { code: 600 };
        this.preview = name;
        later('CurrentPreviewSceneChanged', { sceneName: name });
        return {};
      }
      case 'TriggerStudioModeTransition': {
        if (this.preview === null) return notActive;
        // The two scenes change places: program "Scene 1" with preview "Scene 2" becomes the
        // reverse. Both events are needed, as both sides have changed.
        [this.program, this.preview] = [this.preview, this.program];
        later('CurrentProgramSceneChanged', { sceneName: this.program });
        later('CurrentPreviewSceneChanged', { sceneName: this.preview });
        return {};
      }
      case 'GetSourceScreenshot': {
        const name = d.sourceName;
        // Scenes and inputs can be drawn; a group's name is in neither map and is refused.
        if (typeof name !== 'string' || (!this.scenes.has(name) && !this.inputs.has(name)))
          return { code: 600, comment: `No source was found by the name of \`${String(name)}\`.` };
        // Comes after the name check, so an unknown source still gets its 600 when a refusal is
        // set.
        if (this.screenshotRefusal) return this.screenshotRefusal;
        const format = typeof d.imageFormat === 'string' ? d.imageFormat : 'png';
        // Compared with null because 0 is a valid length and gives a picture without any data.
        if (this.screenshotChars !== null) {
          const junk = 'A'.repeat(this.screenshotChars);
          return { data: { imageData: `data:image/${format};base64,${junk}` } };
        }
        // Not a real picture: the source and size it was asked for, readable by a test.
        const body = Buffer.from(`${name}@${String(d.imageWidth ?? '')}`).toString('base64');
        // For "Scene 1" at width 320 the data decodes to "Scene 1@320"; without a width nothing
        // follows the @.
        return { data: { imageData: `data:image/${format};base64,${body}` } };
      }
      default:
        return null;
    }
  }
}
