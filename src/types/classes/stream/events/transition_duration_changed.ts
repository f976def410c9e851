/*
 * Exposes the new duration only; validate() also reads "old-duration", so a wrong kind there fails
 * the message too.
 */
import { readInt } from '../../../interfaces/json';
import { BaseEvent } from './base';

export class TransitionDurationChangedEvent extends BaseEvent {
  /** Milliseconds. */
  get newDuration(): number | undefined {
    return readInt(this.json, 'new-duration');
  }

  override validate(): void {
    super.validate();
    void this.newDuration;
    void readInt(this.json, 'old-duration');
  }
}
