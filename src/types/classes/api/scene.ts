import { readObjectList, readText, type JsonObject } from '../../interfaces/json';
import { SceneItem } from './scene_item';

export class Scene {
  constructor(readonly name: string | undefined) {}

  /** The scene's items are checked but not kept; the current scene's items come separately. */
  static fromJSON(json: JsonObject): Scene {
    readObjectList(json, 'sources', SceneItem.fromJSON);
    return new Scene(readText(json, 'name'));
  }
}
