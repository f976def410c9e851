/*
 * Reads a source type's capabilities and keeps only hasAudio; the other flags are read just so
 * that a wrong kind fails the message.
 */
import { readBool, type JsonObject } from '../../interfaces/json';

const VALIDATED_ONLY = [
  'isAsync',
  'hasVideo',
  'canInteract',
  'isComposite',
  'doNotDuplicate',
  'doNotSelfMonitor',
];

export class SourceTypeCapabilities {
  constructor(readonly hasAudio: boolean | undefined) {}

  static fromJSON(json: JsonObject): SourceTypeCapabilities {
    for (const key of VALIDATED_ONLY) readBool(json, key);
    return new SourceTypeCapabilities(readBool(json, 'hasAudio'));
  }
}
