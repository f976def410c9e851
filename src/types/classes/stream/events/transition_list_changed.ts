/*
 * Lists the transitions' names; an entry without one still yields a string, so positions match the
 * JSON's list.
 */
import { readObjectList, readText } from '../../../interfaces/json';
import { BaseEvent } from './base';

export class TransitionListChangedEvent extends BaseEvent {
  get transitions(): string[] | undefined {
    return readObjectList(this.json, 'transitions', (t) => readText(t, 'name') ?? '');
  }

  override validate(): void {
    super.validate();
    void this.transitions;
  }
}
