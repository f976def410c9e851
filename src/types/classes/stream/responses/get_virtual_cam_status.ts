/*
 * Reads whether the virtual camera is running and checks the timecode that may come with it, which
 * has no getter.
 */
import { readBool, readText } from '../../../interfaces/json';
import { BaseResponse } from './base';

export class GetVirtualCamStatusResponse extends BaseResponse {
  get isVirtualCam(): boolean | undefined {
    return readBool(this.json, 'isVirtualCam');
  }

  override validate(): void {
    super.validate();
    void this.isVirtualCam;
    // Validated only: present while the virtual camera runs.
    void readText(this.json, 'virtualCamTimecode');
  }
}
