/*
 * Reads the scene items of the current scene.
 */
import { readObjectList } from '../../../interfaces/json';
import { SceneItem } from '../../api/scene_item';
import { BaseResponse } from './base';

export class GetCurrentSceneResponse extends BaseResponse {
  /**
   * Converts the list again on each access, so keep the result when looping.
   */
  get sources(): SceneItem[] | undefined {
    return readObjectList(this.json, 'sources', SceneItem.fromJSON);
  }

  override validate(): void {
    super.validate();
    void this.sources;
  }
}
