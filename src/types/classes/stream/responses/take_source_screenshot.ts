/*
 * Reads a screenshot answer: the source's name and its picture.
 */
import { readText } from '../../../interfaces/json';
import { BaseResponse } from './base';

export class TakeSourceScreenshotResponse extends BaseResponse {
  get sourceName(): string | undefined {
    return readText(this.json, 'sourceName');
  }

  /** The picture as a data URI ("data:image/jpeg;base64,..."). */
  get img(): string | undefined {
    return readText(this.json, 'img');
  }

  /**
   * Checks that the picture is text; the data URI itself is not decoded.
   */
  override validate(): void {
    super.validate();
    void this.sourceName;
    void this.img;
  }
}
