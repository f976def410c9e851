/*
 * Reads a source's name, volume and mute state from one answer.
 */
import { readBool, readNumber, readText } from '../../../interfaces/json';
import { BaseResponse } from './base';

export class GetVolumeResponse extends BaseResponse {
  get name(): string | undefined {
    return readText(this.json, 'name');
  }

  /**
   * Uses readNumber rather than readInt because a volume can be a fraction, such as 0.5.
   */
  get volume(): number | undefined {
    return readNumber(this.json, 'volume');
  }

  get muted(): boolean | undefined {
    return readBool(this.json, 'muted');
  }

  override validate(): void {
    super.validate();
    void this.name;
    void this.volume;
    void this.muted;
  }
}
