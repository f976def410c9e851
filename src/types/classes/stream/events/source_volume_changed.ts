/*
 * Gives the source and its volume as sent, with no range check here; validate() fails a volume
 * sent as text.
 */
import { readNumber, readText } from '../../../interfaces/json';
import { BaseEvent } from './base';

export class SourceVolumeChangedEvent extends BaseEvent {
  get sourceName(): string | undefined {
    return readText(this.json, 'sourceName');
  }

  get volume(): number | undefined {
    return readNumber(this.json, 'volume');
  }

  override validate(): void {
    super.validate();
    void this.sourceName;
    void this.volume;
  }
}
