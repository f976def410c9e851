/*
 * Reads the source names assigned to the global audio channels, with one getter per channel and a
 * shared key list that drives validation.
 */
import { readText } from '../../../interfaces/json';
import { BaseResponse } from './base';

/** The keys of the global audio channels, in the order the dashboard asks for their volumes. */
export const SPECIAL_SOURCE_KEYS = ['desktop-1', 'desktop-2', 'mic-1', 'mic-2', 'mic-3'] as const;

export class GetSpecialSourcesResponse extends BaseResponse {
  get desktop1(): string | undefined {
    return readText(this.json, 'desktop-1');
  }

  get desktop2(): string | undefined {
    return readText(this.json, 'desktop-2');
  }

  get mic1(): string | undefined {
    return readText(this.json, 'mic-1');
  }

  get mic2(): string | undefined {
    return readText(this.json, 'mic-2');
  }

  get mic3(): string | undefined {
    return readText(this.json, 'mic-3');
  }

  override validate(): void {
    super.validate();
    // Loops over the keys instead of the getters, so a channel added as a getter must also join
    // SPECIAL_SOURCE_KEYS to be checked.
    for (const key of SPECIAL_SOURCE_KEYS) readText(this.json, key);
  }
}
