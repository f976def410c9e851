import { readBool, readText } from '../../../interfaces/json';
import { BaseEvent } from './base';

export class SceneItemVisibilityChangedEvent extends BaseEvent {
  get itemName(): string | undefined {
    return readText(this.json, 'item-name');
  }

  get itemVisible(): boolean | undefined {
    return readBool(this.json, 'item-visible');
  }

  override validate(): void {
    super.validate();
    void this.itemName;
    void this.itemVisible;
  }
}
