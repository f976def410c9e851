/*
 * Reads the current scene's name and the list of scenes.
 */
import { readObjectList, readText } from '../../../interfaces/json';
import { Scene } from '../../api/scene';
import { BaseResponse } from './base';

export class GetSceneListResponse extends BaseResponse {
  get currentScene(): string | undefined {
    return readText(this.json, 'current-scene');
  }

  get scenes(): Scene[] | undefined {
    return readObjectList(this.json, 'scenes', Scene.fromJSON);
  }

  /**
   * Reading `scenes` converts the whole list, so one malformed scene rejects the entire answer.
   */
  override validate(): void {
    super.validate();
    void this.currentScene;
    void this.scenes;
  }
}
