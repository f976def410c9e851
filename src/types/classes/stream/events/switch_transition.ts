/*
 * Reads the transition's name on access; validate() reads it too, so a wrong kind fails the
 * message early.
 */
import { readText } from '../../../interfaces/json';
import { BaseEvent } from './base';

/** The current transition changed. */
export class SwitchTransitionEvent extends BaseEvent {
  get transitionName(): string | undefined {
    return readText(this.json, 'transition-name');
  }

  override validate(): void {
    super.validate();
    void this.transitionName;
  }
}
