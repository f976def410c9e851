/*
 * Reads the scene items sent with a scene switch, building new SceneItem objects at every access,
 * validate() included.
 */
import { readObjectList } from '../../../interfaces/json';
import { SceneItem } from '../../api/scene_item';
import { BaseEvent } from './base';

export class SwitchScenesEvent extends BaseEvent {
  get sources(): SceneItem[] | undefined {
    return readObjectList(this.json, 'sources', SceneItem.fromJSON);
  }

  override validate(): void {
    super.validate();
    void this.sources;
  }
}
