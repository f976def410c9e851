import { readText } from '../../../interfaces/json';
import { BaseEvent } from './base';

/** Studio mode's preview scene changed; its "sources" are not read. */
export class PreviewSceneChangedEvent extends BaseEvent {
  get sceneName(): string | undefined {
    return readText(this.json, 'scene-name');
  }

  override validate(): void {
    super.validate();
    void this.sceneName;
  }
}
