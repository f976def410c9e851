/*
 * Reads the removed item's whole-number id; validate() throws when it is of another kind.
 */
import { readInt } from '../../../interfaces/json';
import { BaseEvent } from './base';

export class SceneItemRemovedEvent extends BaseEvent {
  get itemID(): number | undefined {
    return readInt(this.json, 'item-id');
  }

  override validate(): void {
    super.validate();
    void this.itemID;
  }
}
