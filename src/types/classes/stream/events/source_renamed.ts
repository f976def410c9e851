/*
 * Gives a source's old and new names, either undefined when absent; validate() reads both, so a
 * numeric name fails the message.
 */
import { readText } from '../../../interfaces/json';
import { BaseEvent } from './base';

export class SourceRenamedEvent extends BaseEvent {
  get previousName(): string | undefined {
    return readText(this.json, 'previousName');
  }

  get newName(): string | undefined {
    return readText(this.json, 'newName');
  }

  override validate(): void {
    super.validate();
    void this.previousName;
    void this.newName;
  }
}
