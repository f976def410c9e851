/*
 * Reads a source's name together with its mute state.
 */
import { readBool, readText } from '../../../interfaces/json';
import { BaseResponse } from './base';

export class GetMuteResponse extends BaseResponse {
  get name(): string | undefined {
    return readText(this.json, 'name');
  }

  /**
   * Undefined means the answer did not say, which differs from false.
   */
  get muted(): boolean | undefined {
    return readBool(this.json, 'muted');
  }

  override validate(): void {
    super.validate();
    void this.name;
    void this.muted;
  }
}
