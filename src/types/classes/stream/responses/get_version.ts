import { readText } from '../../../interfaces/json';
import { BaseResponse } from './base';

/** The plug-in's version and the requests it knows (also the keep-alive's answer). */
export class GetVersionResponse extends BaseResponse {
  get obsWebSocketVersion(): string | undefined {
    return readText(this.json, 'obs-websocket-version');
  }

  /** The request types the plug-in answers; none when it does not say. */
  get availableRequests(): string[] | undefined {
    const list = readText(this.json, 'available-requests');
    return list === undefined ? undefined : list.split(',').filter((n) => n !== '');
  }

  override validate(): void {
    super.validate();
    void this.obsWebSocketVersion;
    void this.availableRequests;
  }
}
