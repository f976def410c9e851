import { readObject, readText, type JsonObject } from '../../interfaces/json';
import { SourceTypeCapabilities } from './source_type_capabilities';

/** A kind of source OBS offers; its `typeId` is what scene items carry as `type`. */
export class SourceType {
  constructor(
    readonly typeId: string | undefined,
    readonly caps: SourceTypeCapabilities | undefined,
  ) {}

  static fromJSON(json: JsonObject): SourceType {
    readText(json, 'displayName');
    readText(json, 'type');
    const caps = readObject(json, 'caps');
    return new SourceType(
      readText(json, 'typeId'),
      caps === undefined ? undefined : SourceTypeCapabilities.fromJSON(caps),
    );
  }
}
