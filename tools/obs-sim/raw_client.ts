// A bare obs-websocket 4.x client over `ws` for tests: raw frames in, raw frames out, no
// camelCase copies and no retry logic, so tests see exactly what the server sends.
import { WebSocket } from 'ws';
import { authAnswer } from './auth';

export type Frame = Record<string, unknown>;

export class RawClient {
  /** Every decoded text frame, in arrival order. */
  readonly frames: Frame[] = [];
  /** Text frames that were not JSON. */
  readonly undecodable: string[] = [];
  readonly closed: Promise<{ code: number; reason: string }>;
  private nextID = 1;
  private readonly listeners = new Set<(frame: Frame | undefined) => void>();

  private constructor(readonly ws: WebSocket) {
    this.closed = new Promise((resolve) =>
      ws.on('close', (code, reason) => {
        resolve({ code, reason: reason.toString() });
        // Nothing more can match: fail the waits now rather than at their time-outs.
        for (const l of this.listeners) l(undefined);
      }),
    );
    ws.on('error', () => {});
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      const text = data.toString();
      let frame: Frame;
      try {
        frame = JSON.parse(text) as Frame;
      } catch {
        this.undecodable.push(text);
        return;
      }
      this.frames.push(frame);
      for (const l of this.listeners) l(frame);
    });
  }

  static connect(url: string): Promise<RawClient> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url);
      const client = new RawClient(ws);
      ws.once('open', () => resolve(client));
      ws.once('error', reject);
    });
  }

  get events(): Frame[] {
    return this.frames.filter((f) => 'update-type' in f);
  }

  eventsOf(updateType: string): Frame[] {
    return this.frames.filter((f) => f['update-type'] === updateType);
  }

  /** Resolves with the first frame, from now on, that matches. */
  next(match: (frame: Frame) => boolean, timeoutMS = 5000): Promise<Frame> {
    return new Promise((resolve, reject) => {
      if (this.ws.readyState === this.ws.CLOSED) return reject(new Error('The connection closed.'));
      const listener = (frame: Frame | undefined) => {
        if (frame && !match(frame)) return;
        clearTimeout(timer);
        this.listeners.delete(listener);
        if (frame) resolve(frame);
        else reject(new Error('The connection closed.'));
      };
      const timer = setTimeout(() => {
        this.listeners.delete(listener);
        reject(new Error(`No matching frame within ${timeoutMS} ms.`));
      }, timeoutMS);
      this.listeners.add(listener);
    });
  }

  /** Resolves with the nth event of that type since the connection opened (also one already in). */
  event(updateType: string, nth = 1, timeoutMS?: number): Promise<Frame> {
    const seen = this.eventsOf(updateType);
    if (seen.length >= nth) return Promise.resolve(seen[nth - 1]!);
    let count = seen.length;
    return this.next((f) => f['update-type'] === updateType && ++count === nth, timeoutMS);
  }

  sendText(text: string): void {
    this.ws.send(text);
  }

  /** Sends a request with a fresh string id and resolves with its response. */
  request(requestType: string, fields: Frame = {}, timeoutMS?: number): Promise<Frame> {
    const id = String(this.nextID++);
    const answer = this.next((f) => f['message-id'] === id, timeoutMS);
    this.ws.send(JSON.stringify({ 'request-type': requestType, 'message-id': id, ...fields }));
    return answer;
  }

  /** GetAuthRequired, then Authenticate when asked for; resolves with the last response. */
  async login(password: string): Promise<Frame> {
    const required = await this.request('GetAuthRequired');
    if (required.authRequired !== true) return required;
    const auth = authAnswer(password, String(required.salt), String(required.challenge));
    return this.request('Authenticate', { auth });
  }

  close(): Promise<{ code: number; reason: string }> {
    this.ws.close();
    return this.closed;
  }
}
