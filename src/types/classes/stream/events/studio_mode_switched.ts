/*
 * Reads whether studio mode is now on; text such as "true" is refused, not converted.
 */
import { readBool } from '../../../interfaces/json';
import { BaseEvent } from './base';

export class StudioModeSwitchedEvent extends BaseEvent {
  get newState(): boolean | undefined {
    return readBool(this.json, 'new-state');
  }

  override validate(): void {
    super.validate();
    void this.newState;
  }
}
