import { readBool, readText } from '../../../interfaces/json';
import { BaseResponse } from './base';

/** Whether OBS streams and records right now; a StreamStatus tells the first only while live. */
export class GetStreamingStatusResponse extends BaseResponse {
  get streaming(): boolean | undefined {
    return readBool(this.json, 'streaming');
  }

  get recording(): boolean | undefined {
    return readBool(this.json, 'recording');
  }

  get recordingPaused(): boolean | undefined {
    return readBool(this.json, 'recording-paused');
  }

  override validate(): void {
    super.validate();
    void this.streaming;
    void this.recording;
    void this.recordingPaused;
    // Validated only: present while streaming and while recording.
    void readText(this.json, 'stream-timecode');
    void readText(this.json, 'rec-timecode');
  }
}
