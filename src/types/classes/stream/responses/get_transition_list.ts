/*
 * Reads the current transition's name and the names of all listed transitions.
 */
import { readObjectList, readText } from '../../../interfaces/json';
import { BaseResponse } from './base';

export class GetTransitionListResponse extends BaseResponse {
  get currentTransition(): string | undefined {
    return readText(this.json, 'current-transition');
  }

  get transitions(): string[] | undefined {
    // An entry without a name becomes an empty string, so it keeps its place in the list.
    return readObjectList(this.json, 'transitions', (t) => readText(t, 'name') ?? '');
  }

  override validate(): void {
    super.validate();
    void this.currentTransition;
    void this.transitions;
  }
}
