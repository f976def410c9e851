/*
 * Reads the scene being switched to and the transition's length; validate() reads both, so a
 * fractional duration such as 0.5 fails the message.
 */
import { readInt, readText } from '../../../interfaces/json';
import { BaseEvent } from './base';

export class TransitionBeginEvent extends BaseEvent {
  get toScene(): string | undefined {
    return readText(this.json, 'to-scene');
  }

  /** Milliseconds; -1 for fixed-length transitions such as a stinger. */
  get duration(): number | undefined {
    return readInt(this.json, 'duration');
  }

  override validate(): void {
    super.validate();
    void this.toScene;
    void this.duration;
  }
}
