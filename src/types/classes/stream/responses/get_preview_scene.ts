import { readText } from '../../../interfaces/json';
import { BaseResponse } from './base';

/** The preview scene of studio mode; its "sources" are not read. */
export class GetPreviewSceneResponse extends BaseResponse {
  get name(): string | undefined {
    return readText(this.json, 'name');
  }

  override validate(): void {
    super.validate();
    void this.name;
  }
}
