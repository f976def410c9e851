import { readBool, readInt, readText } from '../../../interfaces/json';
import { BaseEvent } from './base';

export class SceneItemVisibilityChangedEvent extends BaseEvent {
  get itemName(): string | undefined {
    return readText(this.json, 'item-name');
  }

  /** The item's id within its scene (or group): tells two items of one source apart. */
  get itemID(): number | undefined {
    return readInt(this.json, 'item-id');
  }

  get itemVisible(): boolean | undefined {
    return readBool(this.json, 'item-visible');
  }

  override validate(): void {
    super.validate();
    void this.itemName;
    void this.itemID;
    void this.itemVisible;
  }
}
