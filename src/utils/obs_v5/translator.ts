import type { Clock, TimerHandle } from '../../platform/clock';
import { EventType } from '../../types/enums/event_type';
import { isRequestTypeName, type RequestTypeName } from '../../types/enums/request_type';
import { isJsonObject, type JsonObject } from '../../types/interfaces/json';
import {
  cutLongLists,
  MAX_LIST_LENGTH,
  MAX_MESSAGE_CHARS,
  MESSAGE_TOO_LARGE,
  peekText,
} from '../../types/classes/stream/message_limits';
import { entryOf, fail, ok, type V4Body } from './context';
import { EVENT_TABLE, fetchTransition, type EventContext } from './event_table';
import {
  CloseCode,
  EVENT_SUBSCRIPTIONS_ALL,
  frameText,
  OpCode,
  parseFrame,
  RPC_VERSION,
  type Hello,
} from './protocol';
import { isTranslatedRequest, REQUEST_TABLE, type TranslatedRequest } from './request_table';
import { OUTPUT_CHANGES } from './request_table_outputs';
import { STUDIO_CHANGES } from './request_table_studio';
import { SceneTreeCache } from './scene_tree';
import { SourceKinds } from './source_kinds';
import { StreamStatusPoller } from './stream_status';
import { V5Peer } from './v5_peer';

/** OBS 29 wedges a recording when pause and resume come closer than two frames apart. */
export const PAUSE_TOGGLE_SPACING_MS = 250;

export interface TranslatorDeps {
  clock: Clock;
  log: (line: string) => void;
  pollIntervalMS?: number;
  pauseSpacingMS?: number;
}

export interface TranslatorIO {
  /** A 5.x frame to the server. */
  send(text: string): void;
  /** A 4.x frame to the app. */
  deliver(text: string): void;
}

type State = 'unidentified' | 'identifying' | 'catchingUp' | 'identified' | 'closed';

/** Requests that change OBS's state, applied in the order the user made them. */
const CHANGES = new Set<TranslatedRequest>([
  'SetCurrentScene',
  'SetVolume',
  'SetMute',
  'SetSceneItemProperties',
  'StartStopStreaming',
  'StartStopRecording',
  'PauseRecording',
  'ResumeRecording',
  'PlayPauseMedia',
  'SetCurrentProfile',
  'SetCurrentSceneCollection',
  ...OUTPUT_CHANGES,
  ...STUDIO_CHANGES,
]);

interface Change {
  /** The app's requests this change answers: a volume step and the newer ones merged into it. */
  ids: string[];
  /** Set while the change waits and may still be replaced by a newer one. */
  key: string | null;
  fields: JsonObject;
  handler: (fields: JsonObject, ctx: EventContext) => Promise<V4Body>;
}

/**
 * Speaks 5.x to OBS on behalf of an app that speaks 4.x: 4.x requests in, 4.x responses and events
 * out. GetAuthRequired is answered from Hello, Authenticate becomes Identify; until OBS has
 * identified the session and the translation has caught up with it, requests wait (or, when a
 * password is still owed, are refused as 4.x did).
 */
export class ObsV5Translator {
  private state: State = 'unidentified';
  private readonly peer: V5Peer;
  private readonly ctx: EventContext;
  private readonly poller: StreamStatusPoller;
  private held: JsonObject[] = [];
  private changes: Change[] = [];
  private authenticateID: string | null = null;
  private authRequiredID: string | null = null;
  /** The app's last GetSourceTypesList, answered again when the kinds learn audio. */
  private sourceTypesID: string | null = null;
  /** Events are told in arrival order, also those that need a lookup first. */
  private events: Promise<void> = Promise.resolve();
  private reads: Promise<void> = Promise.resolve();
  private lastPauseToggleMS = -Infinity;
  private pauseTimer: TimerHandle | null = null;

  constructor(
    private readonly hello: Hello,
    private readonly io: TranslatorIO,
    private readonly deps: TranslatorDeps,
  ) {
    this.peer = new V5Peer((text) => io.send(text));
    this.poller = new StreamStatusPoller(
      this.peer,
      deps.clock,
      (e) => this.deliver(e),
      deps.log,
      deps.pollIntervalMS,
    );
    const poller = this.poller;
    this.ctx = {
      peer: this.peer,
      hello,
      items: new SceneTreeCache(),
      kinds: new SourceKinds(),
      programScene: null,
      transition: null,
      recordingPath: null,
      spacePauseToggle: () => this.spacePauseToggle(),
      log: deps.log,
      setStreaming(live) {
        if (live) poller.start();
        else poller.stop();
      },
      sourceTypesChanged: () => this.retellSourceTypes(),
    };
    // Without a password there is nothing to wait for.
    if (!hello.authentication) this.identify(undefined);
  }

  /** A 4.x request from the app. */
  fromApp(text: string): void {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      this.respond(undefined, fail('invalid JSON payload'));
      return;
    }
    if (
      !isJsonObject(json) ||
      typeof json['request-type'] !== 'string' ||
      typeof json['message-id'] !== 'string'
    ) {
      this.respond(undefined, fail('missing request parameters'));
      return;
    }
    this.handleRequest(json);
  }

  /** A frame from OBS. */
  fromServer(text: string): void {
    if (text.length > MAX_MESSAGE_CHARS) return this.tooLarge(text);
    const frame = parseFrame(text);
    if (!frame) {
      this.deps.log('Dropped a frame that is not obs-websocket 5.x');
      return;
    }
    // A batch's results answer our own requests, one each: only what is inside them is cut.
    const results = frame.op === OpCode.RequestBatchResponse ? frame.d.results : undefined;
    const cut = Array.isArray(results) ? results.flatMap(cutLongLists) : cutLongLists(frame.d);
    if (cut.length > 0) {
      this.deps.log(`Cut long lists of a 5.x message to ${MAX_LIST_LENGTH}: ${cut.join(', ')}`);
    }
    if (this.peer.handle(frame)) return;
    if (frame.op === OpCode.Identified) this.onIdentified();
    else if (frame.op === OpCode.Event) this.onEvent(frame.d);
  }

  /** Never parsed: the request it answers (its id found near an end) fails, so its asker learns. */
  private tooLarge(text: string): void {
    const id = peekText(text, 'requestId');
    const answered = id !== undefined && this.peer.fail(id, MESSAGE_TOO_LARGE);
    const what = answered ? `the answer to ${id}` : (peekText(text, 'eventType') ?? 'a frame');
    this.deps.log(`Dropped ${what}: too large to read (${text.length} characters)`);
  }

  /** The socket closed with `code`; whatever waits for OBS learns it here. */
  closed(code: number): void {
    if (this.state === 'closed') return;
    if (this.authenticateID !== null && code === CloseCode.AuthenticationFailed) {
      this.respond(this.authenticateID, fail('Authentication Failed.'));
    }
    // Kicked from OBS's settings: OBS asks clients not to come back on their own.
    if (this.state === 'identified' && code === CloseCode.SessionInvalidated) {
      this.deliver({ 'update-type': EventType.Exiting });
    }
    this.state = 'closed';
    this.authenticateID = null;
    this.held = [];
    this.changes = [];
    this.poller.stop();
    if (this.pauseTimer !== null) this.deps.clock.clearTimeout(this.pauseTimer);
    this.peer.close(`socket closed (${code})`);
  }

  private handleRequest(json: JsonObject): void {
    const text = json['request-type'] as string;
    // Typed, so that the names compared below are checked against RequestType.
    const type = isRequestTypeName(text) ? text : undefined;
    const id = json['message-id'] as string;
    const auth = this.hello.authentication;
    if (type === 'GetAuthRequired') {
      if (auth)
        this.respond(id, ok({ authRequired: true, challenge: auth.challenge, salt: auth.salt }));
      else if (this.state === 'identified') this.respond(id, ok({ authRequired: false }));
      else this.authRequiredID = id;
      return;
    }
    if (type === 'Authenticate' && this.state === 'unidentified') {
      if (typeof json.auth !== 'string')
        return this.respond(id, fail('missing request parameters'));
      if (json.auth === '') return this.respond(id, fail('auth not specified!'));
      this.authenticateID = id;
      this.identify(json.auth);
      return;
    }
    switch (this.state) {
      case 'identified':
        this.run(type, id, json);
        break;
      case 'identifying':
      case 'catchingUp':
        this.held.push(json);
        break;
      case 'unidentified':
        // 4.x answered only these before authentication.
        if (type === 'GetVersion') {
          this.respond(
            id,
            ok({ version: 1.1, 'obs-websocket-version': this.hello.obsWebSocketVersion }),
          );
        } else {
          this.respond(id, fail('Not Authenticated'));
        }
        break;
      case 'closed':
        break;
    }
  }

  private run(type: RequestTypeName | undefined, id: string, fields: JsonObject): void {
    if (type === 'Authenticate') return this.respond(id, fail('already authenticated'));
    if (type === undefined || !isTranslatedRequest(type)) {
      return this.respond(id, fail('invalid request type'));
    }
    const handler = REQUEST_TABLE[type];
    if (type === 'GetSourceTypesList') this.sourceTypesID = id;
    if (!CHANGES.has(type)) {
      // Reads run together, but their answers leave in the order the requests came, as a 4.x
      // server's do: the stores append e.g. global audio sources in answer order.
      const body = handler(fields, this.ctx);
      this.reads = this.reads.then(() => this.answer([id], body));
      return;
    }
    // OBS runs requests on a thread pool: two quick volume steps could land in either order.
    // Changes therefore go one after another; a volume step still waiting is replaced by a newer
    // one for the same source, and each of them gets the answer of the step that was applied.
    const key = type === 'SetVolume' ? `${type}\u0000${String(fields.source)}` : null;
    const waiting = key !== null ? this.changes.find((c) => c.key === key) : undefined;
    if (waiting) {
      waiting.fields = fields;
      waiting.ids.push(id);
      return;
    }
    this.changes.push({ ids: [id], key, fields, handler });
    if (this.changes.length === 1) void this.nextChange();
  }

  private async nextChange(): Promise<void> {
    const change = this.changes[0];
    if (!change) return;
    // Taken off the waiting list as it starts, so later steps queue behind it instead.
    change.key = null;
    await this.answer(change.ids, change.handler(change.fields, this.ctx));
    this.changes.shift();
    void this.nextChange();
  }

  private answer(ids: readonly string[], body: Promise<V4Body>): Promise<void> {
    return body.then(
      (b) => ids.forEach((id) => this.respond(id, b)),
      (e: unknown) => {
        if (this.state === 'closed') return;
        const failed = fail(e instanceof Error ? e.message : String(e));
        ids.forEach((id) => this.respond(id, failed));
      },
    );
  }

  private identify(authentication: string | undefined): void {
    this.state = 'identifying';
    this.io.send(
      frameText(OpCode.Identify, {
        rpcVersion: RPC_VERSION,
        ...(authentication !== undefined ? { authentication } : {}),
        eventSubscriptions: EVENT_SUBSCRIPTIONS_ALL,
      }),
    );
  }

  private onIdentified(): void {
    if (this.state !== 'identifying') return;
    // The program scene and transition must be known first: a scene switch released now, or an
    // event coming meanwhile, would otherwise tell TransitionBegin without its "from-scene".
    // Events queue behind the catch-up; requests stay held until it is done.
    this.state = 'catchingUp';
    this.events = this.catchUp()
      .then(() => this.caughtUp())
      .catch((e: unknown) => this.deps.log(`Could not start the session: ${String(e)}`));
  }

  private caughtUp(): void {
    if (this.state !== 'catchingUp') return;
    this.state = 'identified';
    if (this.authenticateID !== null) this.respond(this.authenticateID, ok());
    if (this.authRequiredID !== null)
      this.respond(this.authRequiredID, ok({ authRequired: false }));
    this.authenticateID = this.authRequiredID = null;
    const held = this.held;
    this.held = [];
    for (const json of held) this.handleRequest(json);
  }

  /** What the translation keeps track of from the start, and a stream that is already live. */
  private async catchUp(): Promise<void> {
    try {
      const [transition, stream, scene] = await Promise.all([
        fetchTransition(this.ctx),
        this.peer.request('GetStreamStatus'),
        this.peer.request('GetCurrentProgramScene'),
      ]);
      this.ctx.transition ??= transition;
      const name = scene.data.currentProgramSceneName;
      if (this.ctx.programScene === null && typeof name === 'string') this.ctx.programScene = name;
      if (stream.data.outputActive === true) this.poller.start();
    } catch (e) {
      this.deps.log(`Catching up with OBS failed: ${String(e)}`);
    }
  }

  private onEvent(d: JsonObject): void {
    if (this.state !== 'identified' && this.state !== 'catchingUp') return;
    if (typeof d.eventType !== 'string') return;
    const data = isJsonObject(d.eventData) ? d.eventData : {};
    if (d.eventType === 'ExitStarted') {
      // Not behind lookups still running for earlier events: the socket closes right after.
      this.poller.stop();
      this.deliver({ 'update-type': EventType.Exiting });
      return;
    }
    const handler = entryOf(EVENT_TABLE, d.eventType);
    if (!handler) return;
    const type = d.eventType;
    this.events = this.events
      .then(() => handler(data, this.ctx, (e) => this.deliver(e)))
      .catch((e: unknown) => this.deps.log(`Could not translate ${type}: ${String(e)}`));
  }

  private retellSourceTypes(): Promise<void> {
    const id = this.sourceTypesID;
    if (id === null) return Promise.resolve();
    // Behind the answers still owed, so that an older list cannot arrive after this one.
    this.reads = this.reads.then(() => this.respond(id, ok({ types: this.ctx.kinds.types() })));
    return this.reads;
  }

  private spacePauseToggle(): Promise<void> {
    const spacing = this.deps.pauseSpacingMS ?? PAUSE_TOGGLE_SPACING_MS;
    const now = this.deps.clock.monotonicMS();
    const wait = this.lastPauseToggleMS + spacing - now;
    if (wait <= 0) {
      this.lastPauseToggleMS = now;
      return Promise.resolve();
    }
    // Reserve the slot now, so a third toggle queues behind this one.
    this.lastPauseToggleMS += spacing;
    return new Promise((resolve) => {
      this.pauseTimer = this.deps.clock.setTimeout(() => {
        this.pauseTimer = null;
        resolve();
      }, wait);
    });
  }

  private respond(id: string | undefined, body: V4Body): void {
    this.deliver(id === undefined ? body : { 'message-id': id, ...body });
  }

  private deliver(json: JsonObject): void {
    if (this.state === 'closed') return;
    this.io.deliver(JSON.stringify(json));
  }
}
