/*
 * Reads the source's name and mute state from the JSON at each access; validate() touches both so
 * that a wrong kind throws.
 */
import { readBool, readText } from '../../../interfaces/json';
import { BaseEvent } from './base';

export class SourceMuteStateChangedEvent extends BaseEvent {
  get sourceName(): string | undefined {
    return readText(this.json, 'sourceName');
  }

  get muted(): boolean | undefined {
    return readBool(this.json, 'muted');
  }

  override validate(): void {
    super.validate();
    void this.sourceName;
    void this.muted;
  }
}
