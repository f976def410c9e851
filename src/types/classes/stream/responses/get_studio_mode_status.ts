/*
 * Reads whether studio mode is on; undefined when the answer does not say.
 */
import { readBool } from '../../../interfaces/json';
import { BaseResponse } from './base';

export class GetStudioModeStatusResponse extends BaseResponse {
  get studioMode(): boolean | undefined {
    return readBool(this.json, 'studio-mode');
  }

  override validate(): void {
    super.validate();
    void this.studioMode;
  }
}
