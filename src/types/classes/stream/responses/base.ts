/*
 * Wraps the JSON of an answer and reads its fields on demand through getters. "message-id" is
 * decimal text that indexes the request types, and a bad one throws instead of reading as absent.
 * Subclasses add their own getters and extend validate().
 */
import { requestTypeAt, type RequestType } from '../../../enums/request_type';
import { MessageFormatError } from '../../../exceptions/message_format';
import { readText, type JsonObject } from '../../../interfaces/json';
import { Message } from '../../../interfaces/message';

/**
 * Number() would also take "", "1e3" or "0x10"; this admits digits alone.
 */
const DECIMAL = /^[0-9]+$/;

/** OBS's answer to a request. It is matched to its request by type alone ("message-id"). */
export class BaseResponse extends Message {
  static readonly ok = 'ok';
  static readonly failedAuthentication = 'Authentication Failed.';

  /** The outcome of a connection attempt that got no answer in time. */
  static timeout(): BaseResponse {
    // Carries no "message-id", so its requestType is undefined.
    return new BaseResponse({ status: 'error', error: 'timeout' });
  }

  constructor(json: JsonObject) {
    super(json);
  }

  get messageID(): number | undefined {
    const id = readText(this.json, 'message-id');
    if (id === undefined) return undefined;
    if (!DECIMAL.test(id)) throw new MessageFormatError('message-id', 'decimal text');
    return Number(id);
  }

  get requestType(): RequestType | undefined {
    const id = this.messageID;
    if (id === undefined) return undefined;
    const type = requestTypeAt(id);
    if (type === undefined) throw new MessageFormatError('message-id', 'a known request');
    return type;
  }

  get status(): 'ok' | 'error' {
    // Anything but "ok", a missing status included, counts as an error.
    return readText(this.json, 'status') === BaseResponse.ok ? 'ok' : 'error';
  }

  get error(): string | undefined {
    return this.status === BaseResponse.ok ? undefined : readText(this.json, 'error');
  }

  override validate(): void {
    void this.requestType;
    void this.status;
    // Read directly because the error getter skips the field when the status is ok.
    void readText(this.json, 'error');
  }
}
