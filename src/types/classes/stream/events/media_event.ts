import { readText } from '../../../interfaces/json';
import { BaseEvent } from './base';

/** Any of the media events: MediaPlaying, MediaPaused, MediaRestarted, MediaStopped, ... */
export class MediaEvent extends BaseEvent {
  get sourceName(): string | undefined {
    return readText(this.json, 'sourceName');
  }

  override validate(): void {
    super.validate();
    void this.sourceName;
    void readText(this.json, 'sourceKind');
  }
}
