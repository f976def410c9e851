/*
 * Reads the name and duration of the current transition.
 */
import { readInt, readText } from '../../../interfaces/json';
import { BaseResponse } from './base';

export class GetCurrentTransitionResponse extends BaseResponse {
  get name(): string | undefined {
    return readText(this.json, 'name');
  }

  /** Milliseconds; absent for a fixed-length transition. */
  get duration(): number | undefined {
    return readInt(this.json, 'duration');
  }

  /**
   * An absent duration passes, while one that readInt refuses makes the whole answer fail.
   */
  override validate(): void {
    super.validate();
    void this.name;
    void this.duration;
  }
}
