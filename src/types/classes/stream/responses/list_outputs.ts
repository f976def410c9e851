import { readObjectList, readText } from '../../../interfaces/json';
import { BaseResponse } from './base';

/** OBS's outputs; an output exists only for what OBS can do (a replay buffer, a virtual camera). */
export class ListOutputsResponse extends BaseResponse {
  /** The kind ("type") of each output, e.g. "replay_buffer" or "virtualcam_output". */
  get outputTypes(): string[] | undefined {
    return readObjectList(this.json, 'outputs', (o) => readText(o, 'type') ?? '');
  }

  override validate(): void {
    super.validate();
    void this.outputTypes;
  }
}
