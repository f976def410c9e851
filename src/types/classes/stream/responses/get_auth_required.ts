/*
 * Adds the authentication fields to the base response, each undefined when absent.
 */
import { readBool, readText } from '../../../interfaces/json';
import { BaseResponse } from './base';

export class GetAuthRequiredResponse extends BaseResponse {
  get authRequired(): boolean | undefined {
    return readBool(this.json, 'authRequired');
  }

  get challenge(): string | undefined {
    return readText(this.json, 'challenge');
  }

  get salt(): string | undefined {
    return readText(this.json, 'salt');
  }

  /**
   * Evaluates each getter for its exception alone, so a field of the wrong kind fails here and not
   * at a later read.
   */
  override validate(): void {
    super.validate();
    void this.authRequired;
    void this.challenge;
    void this.salt;
  }
}
