/**
 * OBS simulator: an obs-websocket 4.x (4.9.1) server with a simulated OBS behind it, for tests,
 * benchmarks and the demo of `npm start`. Plain HTTP to its port is answered with
 * "426 Upgrade Required", as the plugin does.
 *
 *   const sim = await startObsSim({ password: 'secret' });   // 127.0.0.1, ephemeral port
 *   ... connect a client to sim.url ...
 *   await sim.stop();
 *
 * Options (all optional):
 *   host ('127.0.0.1'), port (0 = ephemeral), password (absent = no authentication),
 *   live (start streaming at once; liveForMS: as a stream running that long),
 *   statusIntervalMS (2000: StreamStatus and Heartbeat period),
 *   transitionMS (300: the Fade between TransitionBegin and SwitchScenes),
 *   outputDelayMS (150: between StreamStarting and StreamStarted and the like),
 *   scenes ('demo' | 'large' | a SceneCollectionSetup), seed (figures' random seed),
 *   log (receives one line per connection, request type and fault; never request fields),
 *   replayBuffer (true: enabled in OBS's output settings), virtualCam (true: a device exists),
 *   legacyPlugin (false: true answers as obs-websocket 4.8.0, without the media, replay status
 *   and virtual camera requests and events).
 *
 * The handle:
 *   host, port, url                 where it listens (the port stays the same across restarts)
 *   obs                             the simulated OBS's state (scenes, outputs, auth); obs.studio
 *                                   is studio mode (enable(), disable(), setPreview(scene),
 *                                   transition(); screenshotRefusal: the error every
 *                                   TakeSourceScreenshot gets instead of a picture;
 *                                   screenshotChars: the length of every picture's base64,
 *                                   as a hostile OBS might send)
 *   received                        every request received, in order: { requestType, messageID,
 *                                   fields, connectionID, atMS }; requestsOf(type); clearReceived()
 *   waitForRequest(type, ms?)       resolves with the next request of that type (from now on)
 *   connectionCount                 open WebSocket connections
 *   stop()                          closes everything at once (sockets, timers); no Exiting
 *   shutdown()                      OBS exits: Exiting, then close 1001 "Server stopping", then stop
 *   Faults:
 *   dropConnections()               destroys every socket without a close frame
 *   stall(on)                       connections open, but nothing is answered or sent until
 *                                   stall(false); requests received meanwhile are answered then
 *   heldRequests()                  the request types received while stalled, not yet answered
 *   setDelay(ms)                    answers go out ms later (events do not wait)
 *   sendMalformed(kind?)            sends a broken frame to every connection: 'invalid-json',
 *                                   'not-an-object', 'wrong-kinds', 'unknown-event', 'binary'
 *   refuseConnections(on)           stops listening (new connections are refused) while open
 *                                   connections and all state stay; on(false) listens again
 *   restart()                       the server stops (close 1001) and listens again; OBS's state
 *                                   (scenes, stream, recording) carries on
 *   What a user does in OBS (each sends the events OBS sends):
 *   startStreaming(), stopStreaming(), startRecording(), stopRecording(), pauseRecording(),
 *   resumeRecording(), switchScene(name), setVolume(source, mul), setMute(source, muted),
 *   setItemVisible(item, visible, scene?), renameSource(old, new), addScene(name),
 *   removeScene(name), addItem(source, scene?), removeItem(item, scene?),
 *   moveItem(item, position, scene?), setPassword(pw?)
 *   obs.setTransition(name), obs.setTransitionDuration(ms), obs.sideOutputs.startReplay() /
 *   stopReplay() / startVirtualCam() / stopVirtualCam(), obs.media.play/pause/restart/stop(name,
 *   kind): the same in OBS's own window, with OBS's events
 *   setStreamTrouble({ strain?, droppedPerSample?, noData? })  the stream's next StreamStatus
 *                                   samples report that trouble; {} for none
 *   emit(updateType, fields?)       sends any event (timecodes added) to authenticated clients
 *   flood({ eventsPerSecond, durationMS, kinds? })  volume, visibility and StreamStatus events
 *                                   at a steady rate; resolves with the number sent
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import { WebSocketServer } from 'ws';
import type { ConnectionAuth, ParsedRequest } from './request_handlers';
import { answerRequest, parseRequest } from './request_handlers';
import type { SceneCollectionSetup, SimItem, SimScene, SimSource } from './scene_model';
import { demoSetup, largeSetup } from './scene_setups';
import type { Fields } from './simulated_obs';
import { SimulatedObs } from './simulated_obs';
import type { StreamTrouble } from './stream_figures';

export interface ObsSimOptions {
  host?: string;
  port?: number;
  password?: string;
  live?: boolean;
  /** With `live`: how long the stream has been running when the simulator starts. */
  liveForMS?: number;
  statusIntervalMS?: number;
  transitionMS?: number;
  outputDelayMS?: number;
  scenes?: 'demo' | 'large' | SceneCollectionSetup;
  seed?: number;
  log?: (line: string) => void;
  replayBuffer?: boolean;
  virtualCam?: boolean;
  legacyPlugin?: boolean;
}

export interface ReceivedRequest {
  requestType: string;
  messageID: string;
  /** The whole request object as received. */
  fields: Fields;
  connectionID: number;
  atMS: number;
}

export type MalformedKind =
  'invalid-json' | 'not-an-object' | 'wrong-kinds' | 'unknown-event' | 'binary';

export type FloodKind = 'volume' | 'visibility' | 'status';

export interface FloodOptions {
  eventsPerSecond?: number;
  durationMS: number;
  kinds?: FloodKind[];
}

interface SimConnection {
  id: number;
  ws: WebSocket;
  auth: ConnectionAuth;
}

interface Waiter {
  requestType: string;
  resolve: (r: ReceivedRequest) => void;
  reject: (e: Error) => void;
  timer: NodeJS.Timeout;
}

const LISTEN_RETRIES = 40;
const LISTEN_RETRY_MS = 25;
const CLOSE_GRACE_MS = 1000;
/** Periodic events, left out of the log. */
const QUIET_EVENTS = new Set(['StreamStatus', 'Heartbeat']);

/** A frame as OBS writes it: libobs' JSON writer indents with four spaces. */
function serialize(message: Fields): string {
  return JSON.stringify(message, null, 4);
}

const MALFORMED: Record<Exclude<MalformedKind, 'binary'>, string> = {
  'invalid-json': '{"update-type": "StreamStatus", "streaming": tru',
  'not-an-object': '["update-type", "StreamStatus"]',
  'wrong-kinds': serialize({
    'update-type': 'StreamStatus',
    streaming: 'yes',
    recording: 1,
    'kbits-per-sec': 'fast',
    'total-stream-time': '12',
    fps: null,
  }),
  'unknown-event': serialize({ 'update-type': 'SomethingNew', value: 1 }),
};

function pickSetup(scenes: ObsSimOptions['scenes']): SceneCollectionSetup {
  if (scenes === undefined || scenes === 'demo') return demoSetup();
  if (scenes === 'large') return largeSetup();
  return scenes;
}

export class ObsSim {
  readonly host: string;
  port: number;
  readonly obs: SimulatedObs;
  readonly received: ReceivedRequest[] = [];
  private readonly log: (line: string) => void;
  private readonly wss = new WebSocketServer({ noServer: true, clientTracking: false });
  private httpServer: http.Server | undefined;
  private readonly connections = new Map<number, SimConnection>();
  private nextConnectionID = 1;
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly waiters = new Set<Waiter>();
  private stalled = false;
  private stalledFrames: { conn: SimConnection; text: string }[] = [];
  private delayMS = 0;
  private stopped = false;

  constructor(options: ObsSimOptions = {}) {
    this.host = options.host ?? '127.0.0.1';
    this.port = options.port ?? 0;
    this.log = options.log ?? (() => {});
    this.obs = new SimulatedObs(
      {
        setup: pickSetup(options.scenes),
        password: options.password,
        statusIntervalMS: options.statusIntervalMS ?? 2000,
        transitionMS: options.transitionMS ?? 300,
        outputDelayMS: options.outputDelayMS ?? 150,
        seed: options.seed ?? 4444,
        now: () => Date.now(),
        replayBuffer: options.replayBuffer,
        virtualCam: options.virtualCam,
        legacyPlugin: options.legacyPlugin,
      },
      (event) => this.broadcast(event),
    );
    if (options.live) this.obs.startStreaming(true, options.liveForMS);
  }

  get url(): string {
    const host = this.host.includes(':') ? `[${this.host}]` : this.host;
    return `ws://${host}:${this.port}`;
  }

  get connectionCount(): number {
    return this.connections.size;
  }

  // Listening

  async listen(): Promise<void> {
    if (this.httpServer) return;
    for (let attempt = 0; ; attempt++) {
      const server = http.createServer((_req, res) => {
        const body = http.STATUS_CODES[426]!;
        res.writeHead(426, {
          Connection: 'Upgrade',
          'Content-Length': body.length,
          'Content-Type': 'text/plain',
          Upgrade: 'websocket',
        });
        res.end(body);
      });
      server.on('upgrade', (req, socket: Duplex, head) => {
        socket.on('error', () => socket.destroy());
        this.wss.handleUpgrade(req, socket, head, (ws) => this.onConnection(ws));
      });
      try {
        await new Promise<void>((resolve, reject) => {
          server.once('error', reject);
          server.listen(this.port, this.host, () => {
            server.off('error', reject);
            resolve();
          });
        });
      } catch (e) {
        // A port given up a moment ago may still be held by the closing listener.
        const code = (e as NodeJS.ErrnoException).code;
        if (code === 'EADDRINUSE' && this.port !== 0 && attempt < LISTEN_RETRIES) {
          await new Promise((r) => setTimeout(r, LISTEN_RETRY_MS));
          continue;
        }
        throw e;
      }
      this.port = (server.address() as AddressInfo).port;
      this.httpServer = server;
      return;
    }
  }

  /** Stops accepting; connections already open stay. */
  private unlisten(): void {
    const server = this.httpServer;
    this.httpServer = undefined;
    server?.close();
    server?.closeIdleConnections();
  }

  // Connections and frames

  private onConnection(ws: WebSocket): void {
    if (this.stopped) {
      ws.terminate();
      return;
    }
    const conn: SimConnection = { id: this.nextConnectionID++, ws, auth: { authenticated: false } };
    this.connections.set(conn.id, conn);
    this.log(`connection ${conn.id} opened (${this.connections.size} open)`);
    ws.on('message', (data, isBinary) => {
      // OBS ignores binary frames without an answer.
      if (isBinary) return;
      const text = Array.isArray(data) ? Buffer.concat(data).toString() : data.toString();
      if (this.stalled) this.stalledFrames.push({ conn, text });
      else this.onFrame(conn, text);
    });
    ws.on('error', () => {});
    ws.on('close', (code) => {
      this.connections.delete(conn.id);
      this.log(`connection ${conn.id} closed (${code}; ${this.connections.size} open)`);
    });
  }

  private onFrame(conn: SimConnection, text: string): void {
    if (this.stopped) return;
    const parsed = parseRequest(text);
    if ('errorResponse' in parsed) {
      this.log(`connection ${conn.id}: ${String(parsed.errorResponse.error)}`);
      this.reply(conn, parsed.errorResponse);
      return;
    }
    this.record(conn, parsed);
    let answer: Fields;
    try {
      answer = answerRequest(this.obs, parsed, conn.auth);
    } catch (e) {
      // A fault of the simulator itself: say so loudly, but keep serving.
      console.error(`obs-sim: ${parsed.requestType} failed:`, e);
      answer = { 'message-id': parsed.messageID, status: 'error', error: 'simulator fault' };
    }
    this.reply(conn, answer);
  }

  private record(conn: SimConnection, request: ParsedRequest): void {
    const entry: ReceivedRequest = {
      requestType: request.requestType,
      messageID: request.messageID,
      fields: request.fields,
      connectionID: conn.id,
      atMS: Date.now(),
    };
    this.received.push(entry);
    this.log(`connection ${conn.id}: ${request.requestType}`);
    for (const w of this.waiters) {
      if (w.requestType !== request.requestType) continue;
      this.waiters.delete(w);
      clearTimeout(w.timer);
      w.resolve(entry);
    }
  }

  private reply(conn: SimConnection, message: Fields): void {
    const text = serialize(message);
    if (this.delayMS > 0) this.later(this.delayMS, () => this.send(conn, text));
    else this.send(conn, text);
  }

  private send(conn: SimConnection, data: string | Buffer): void {
    if (conn.ws.readyState === conn.ws.OPEN) conn.ws.send(data);
  }

  private broadcast(event: Fields): void {
    // A stalled OBS sends nothing at all; events of that time are lost.
    if (this.stalled) return;
    const type = String(event['update-type']);
    if (!QUIET_EVENTS.has(type)) this.log(`event ${type}`);
    const text = serialize(event);
    for (const conn of this.connections.values()) {
      if (!this.obs.auth.required || conn.auth.authenticated) this.send(conn, text);
    }
  }

  private later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, ms);
    this.timers.add(timer);
  }

  /** Closes every connection with a close frame; sockets that do not answer are destroyed. */
  private async closeConnections(code: number, reason: string): Promise<void> {
    const open = [...this.connections.values()];
    await Promise.all(
      open.map(
        (conn) =>
          new Promise<void>((resolve) => {
            if (conn.ws.readyState === conn.ws.CLOSED) return resolve();
            const timer = setTimeout(() => conn.ws.terminate(), CLOSE_GRACE_MS);
            conn.ws.once('close', () => {
              clearTimeout(timer);
              resolve();
            });
            conn.ws.close(code, reason);
          }),
      ),
    );
  }

  // Requests received

  requestsOf(requestType: string): ReceivedRequest[] {
    return this.received.filter((r) => r.requestType === requestType);
  }

  clearReceived(): void {
    this.received.length = 0;
  }

  waitForRequest(requestType: string, timeoutMS = 5000): Promise<ReceivedRequest> {
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        requestType,
        resolve,
        reject,
        timer: setTimeout(() => {
          this.waiters.delete(waiter);
          reject(new Error(`No ${requestType} request within ${timeoutMS} ms.`));
        }, timeoutMS),
      };
      this.waiters.add(waiter);
    });
  }

  // Ending

  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    this.obs.dispose();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const w of this.waiters) {
      clearTimeout(w.timer);
      w.reject(new Error('The simulator stopped.'));
    }
    this.waiters.clear();
    this.stalledFrames = [];
    const server = this.httpServer;
    this.httpServer = undefined;
    const closed = server ? new Promise<void>((r) => server.close(() => r())) : Promise.resolve();
    const gone = [...this.connections.values()].map(
      (c) =>
        new Promise<void>((r) =>
          c.ws.readyState === c.ws.CLOSED ? r() : c.ws.once('close', () => r()),
        ),
    );
    for (const conn of this.connections.values()) conn.ws.terminate();
    server?.closeAllConnections();
    await Promise.all([closed, ...gone]);
    this.wss.close();
    this.log('stopped');
  }

  async shutdown(): Promise<void> {
    if (this.stopped) return;
    // Exiting goes out even from a stalled simulator: shutting down ends the stall.
    this.stalled = false;
    this.stalledFrames = [];
    this.obs.emit('Exiting');
    this.unlisten();
    await this.closeConnections(1001, 'Server stopping');
    await this.stop();
  }

  // Faults

  dropConnections(): void {
    this.log(`dropping ${this.connections.size} connection(s)`);
    for (const conn of this.connections.values()) conn.ws.terminate();
  }

  heldRequests(): string[] {
    return this.stalledFrames.map(({ text }) => {
      const parsed = parseRequest(text);
      return 'errorResponse' in parsed ? '' : parsed.requestType;
    });
  }

  stall(on: boolean): void {
    this.log(on ? 'stalled' : 'resumed');
    this.stalled = on;
    if (on) return;
    const frames = this.stalledFrames;
    this.stalledFrames = [];
    for (const { conn, text } of frames) {
      if (this.connections.has(conn.id)) this.onFrame(conn, text);
    }
  }

  setDelay(ms: number): void {
    this.log(`answers delayed by ${ms} ms`);
    this.delayMS = Math.max(0, ms);
  }

  sendMalformed(kind: MalformedKind = 'invalid-json'): void {
    this.log(`sending a malformed frame (${kind})`);
    const data = kind === 'binary' ? Buffer.from([0x7b, 0x00, 0xff]) : MALFORMED[kind];
    for (const conn of this.connections.values()) this.send(conn, data);
  }

  async refuseConnections(on: boolean): Promise<void> {
    this.log(on ? 'refusing new connections' : 'accepting connections');
    if (on) this.unlisten();
    else if (!this.stopped) await this.listen();
  }

  async restart(): Promise<void> {
    this.log('restarting the server');
    this.unlisten();
    await this.closeConnections(1001, 'Server stopping');
    if (!this.stopped) await this.listen();
  }

  // What a user does in OBS

  private source(name: string): SimSource {
    const source = this.obs.model.sources.get(name);
    if (!source) throw new Error(`No source "${name}".`);
    return source;
  }

  private scene(name?: string): SimScene {
    if (name === undefined) return this.obs.currentScene;
    const scene = this.obs.model.scene(name);
    if (!scene) throw new Error(`No scene "${name}".`);
    return scene;
  }

  startStreaming(): boolean {
    return this.obs.startStreaming();
  }

  stopStreaming(): boolean {
    return this.obs.stopStreaming();
  }

  startRecording(): boolean {
    return this.obs.startRecording();
  }

  stopRecording(): boolean {
    return this.obs.stopRecording();
  }

  pauseRecording(): boolean {
    return this.obs.pauseRecording();
  }

  resumeRecording(): boolean {
    return this.obs.resumeRecording();
  }

  /** From the next StreamStatus on, the stream reports this trouble ({} for none). */
  setStreamTrouble(trouble: StreamTrouble): void {
    this.obs.figures.trouble = { ...trouble };
  }

  switchScene(name: string): void {
    this.obs.switchScene(this.scene(name));
  }

  setVolume(sourceName: string, mul: number): void {
    this.obs.setVolume(this.source(sourceName), mul);
  }

  setMute(sourceName: string, muted: boolean): void {
    this.obs.setMuted(this.source(sourceName), muted);
  }

  /** Shows or hides an item (also inside groups) of a scene, the current one by default. */
  setItemVisible(itemName: string, visible: boolean, sceneName?: string): void {
    const { scene, item } = this.item(itemName, sceneName);
    this.obs.setItemVisible(scene, item, visible);
  }

  renameSource(previousName: string, newName: string): void {
    this.obs.renameSource(this.source(previousName), newName);
  }

  private item(itemName: string, sceneName?: string): { scene: SimScene; item: SimItem } {
    const scene = this.scene(sceneName);
    const item = this.obs.model.findItem(scene, { name: itemName });
    if (!item) throw new Error(`No item "${itemName}" in "${scene.source.name}".`);
    return { scene, item };
  }

  addScene(name: string): void {
    this.obs.addScene(name);
  }

  removeScene(name: string): void {
    this.obs.removeScene(this.scene(name));
  }

  /** Places an existing source on top of a scene (the current one by default); gives the item id. */
  addItem(sourceName: string, sceneName?: string): number {
    return this.obs.addItem(this.scene(sceneName), this.source(sourceName)).id;
  }

  removeItem(itemName: string, sceneName?: string): void {
    const { scene, item } = this.item(itemName, sceneName);
    this.obs.removeItem(scene, item);
  }

  /** Moves an item within its scene or group; position 0 is the top. */
  moveItem(itemName: string, position: number, sceneName?: string): void {
    const { scene, item } = this.item(itemName, sceneName);
    this.obs.moveItem(scene, item, position);
  }

  /** A new password gives a new salt; none turns authentication off. */
  setPassword(password?: string): void {
    this.obs.auth.setPassword(password);
  }

  emit(updateType: string, fields: Fields = {}): void {
    this.obs.emit(updateType, fields);
  }

  flood(options: FloodOptions): Promise<number> {
    const rate = options.eventsPerSecond ?? 100;
    const kinds = options.kinds ?? ['volume', 'visibility', 'status'];
    const startedMS = Date.now();
    let sent = 0;
    return new Promise((resolve) => {
      const tick = () => {
        const elapsed = Math.min(Date.now() - startedMS, options.durationMS);
        const due = Math.floor((elapsed * rate) / 1000);
        while (sent < due && !this.stopped) this.floodEvent(kinds[sent % kinds.length]!, sent++);
        if (elapsed >= options.durationMS || this.stopped) {
          clearInterval(timer);
          this.timers.delete(timer);
          resolve(sent);
        }
      };
      const timer = setInterval(tick, 5);
      this.timers.add(timer);
    });
  }

  private floodEvent(kind: FloodKind, n: number): void {
    const scene = this.obs.currentScene;
    const model = this.obs.model;
    if (kind === 'status') {
      this.obs.emitStreamStatus();
    } else if (kind === 'volume') {
      const special = Object.values(model.specialSources).map((name) => model.sources.get(name)!);
      const audio = [...model.audioItems(scene).map((i) => i.source), ...special];
      const source = audio[n % audio.length];
      if (source) this.obs.setVolume(source, 0.05 + ((n * 7919) % 95) / 100);
    } else {
      const items = model.allItems(scene);
      const item = items[n % items.length];
      if (item) this.obs.setItemVisible(scene, item, !item.render);
    }
  }
}

/** Starts a simulator and resolves once it listens. */
export async function startObsSim(options: ObsSimOptions = {}): Promise<ObsSim> {
  const sim = new ObsSim(options);
  try {
    await sim.listen();
  } catch (e) {
    await sim.stop();
    throw e;
  }
  return sim;
}
