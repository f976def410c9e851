/*
 * Reads whether the replay buffer is active.
 */
import { readBool } from '../../../interfaces/json';
import { BaseResponse } from './base';

export class GetReplayBufferStatusResponse extends BaseResponse {
  get isReplayBufferActive(): boolean | undefined {
    return readBool(this.json, 'isReplayBufferActive');
  }

  /**
   * The base checks run first, so a bad "message-id" is reported before this flag.
   */
  override validate(): void {
    super.validate();
    void this.isReplayBufferActive;
  }
}
