import { readText } from '../../../interfaces/json';
import { BaseResponse } from './base';

/**
 * A media source's state: "none", "playing", "opening", "buffering", "paused", "stopped",
 * "ended", "error" or "unknown". 4.x does not name the source in the answer.
 */
export class GetMediaStateResponse extends BaseResponse {
  get mediaState(): string | undefined {
    return readText(this.json, 'mediaState');
  }

  /** Only when the answer names its source (the 5.x translation does). */
  get sourceName(): string | undefined {
    return readText(this.json, 'sourceName');
  }

  override validate(): void {
    super.validate();
    void this.mediaState;
    void this.sourceName;
  }
}
