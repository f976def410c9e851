/*
 * Reads the list of source types.
 */
import { readObjectList } from '../../../interfaces/json';
import { SourceType } from '../../api/source_type';
import { BaseResponse } from './base';

export class GetSourceTypesList extends BaseResponse {
  get types(): SourceType[] | undefined {
    return readObjectList(this.json, 'types', SourceType.fromJSON);
  }

  /**
   * Builds the full list once just to surface a malformed entry.
   */
  override validate(): void {
    super.validate();
    void this.types;
  }
}
