import type { JsonObject } from '../../types/interfaces/json';
import {
  frameText,
  OpCode,
  readResult,
  type Frame,
  type RequestResult,
  type RequestSpec,
} from './protocol';

interface Pending {
  resolve(results: RequestResult[]): void;
  reject(error: Error): void;
}

/** The request side of a 5.x session: ids, batches, and answers matched by id (they may come out of order). */
export class V5Peer {
  private nextID = 1;
  private readonly pending = new Map<string, Pending>();
  private closed: Error | null = null;

  constructor(private readonly sendText: (text: string) => void) {}

  async request(requestType: string, requestData?: JsonObject): Promise<RequestResult> {
    const [result] = await this.send(false, [{ requestType, requestData }]);
    return result!;
  }

  /** One round trip; the server runs them in order and does not stop at a failure. */
  async batch(requests: readonly RequestSpec[]): Promise<RequestResult[]> {
    if (requests.length === 0) return [];
    return this.send(true, requests);
  }

  /** Takes a response frame; false when the frame is not one. */
  handle(frame: Frame): boolean {
    if (frame.op !== OpCode.RequestResponse && frame.op !== OpCode.RequestBatchResponse) {
      return false;
    }
    const id = frame.d.requestId;
    const pending = typeof id === 'string' ? this.pending.get(id) : undefined;
    if (!pending) return true;
    this.pending.delete(id as string);
    if (frame.op === OpCode.RequestResponse) {
      const result = readResult(frame.d);
      if (result) pending.resolve([result]);
      else pending.reject(new Error('malformed response'));
      return true;
    }
    const results = Array.isArray(frame.d.results) ? frame.d.results.map(readResult) : [];
    if (results.some((r) => r === null)) pending.reject(new Error('malformed batch response'));
    else pending.resolve(results as RequestResult[]);
    return true;
  }

  /** Fails the waiting request `requestId` with `reason`; false when none waits under it. */
  fail(requestId: string, reason: string): boolean {
    const pending = this.pending.get(requestId);
    if (!pending) return false;
    this.pending.delete(requestId);
    pending.reject(new Error(reason));
    return true;
  }

  /** Fails every waiting request and all later ones: the socket is gone. */
  close(reason: string): void {
    this.closed ??= new Error(reason);
    for (const p of this.pending.values()) p.reject(this.closed);
    this.pending.clear();
  }

  private send(asBatch: boolean, requests: readonly RequestSpec[]): Promise<RequestResult[]> {
    if (this.closed) return Promise.reject(this.closed);
    const requestId = `c${this.nextID++}`;
    return new Promise<RequestResult[]>((resolve, reject) => {
      this.pending.set(requestId, { resolve, reject });
      const body = (r: RequestSpec): JsonObject => ({
        requestType: r.requestType,
        ...(r.requestData ? { requestData: r.requestData } : {}),
      });
      this.sendText(
        asBatch
          ? frameText(OpCode.RequestBatch, { requestId, requests: requests.map(body) })
          : frameText(OpCode.Request, { requestId, ...body(requests[0]!) }),
      );
    });
  }
}
