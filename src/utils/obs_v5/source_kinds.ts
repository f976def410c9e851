import type { JsonObject } from '../../types/interfaces/json';
import { SourceFlag } from './protocol';

interface Kind {
  /** The libobs flags of its inputs (5.6+); none before. */
  flags: number | undefined;
  audio: boolean;
}

function capsOf(flags: number | undefined, hasAudio: boolean): JsonObject {
  const has = (bit: number) => flags !== undefined && (flags & bit) !== 0;
  return {
    isAsync: has(SourceFlag.Async),
    hasVideo: has(SourceFlag.Video),
    hasAudio,
    canInteract: has(SourceFlag.Interaction),
    isComposite: has(SourceFlag.Composite),
    doNotDuplicate: has(SourceFlag.DoNotDuplicate),
    doNotSelfMonitor: has(SourceFlag.DoNotSelfMonitor),
    isDeprecated: has(SourceFlag.Deprecated),
  };
}

/**
 * OBS's source kinds as the 4.x GetSourceTypesList tells them. 5.x has no per-kind capabilities,
 * only what an input shows: a kind counts as audio-capable once one of its inputs is, and stays so
 * for the session (4.x's capabilities belonged to the kind). A kind without inputs reads as
 * without audio until its first input appears.
 */
export class SourceKinds {
  private readonly kinds = new Map<string, Kind>();

  /** A kind OBS offers, known or not. */
  list(kind: string): void {
    if (!this.kinds.has(kind)) this.kinds.set(kind, { flags: undefined, audio: false });
  }

  hasAudio(kind: string): boolean {
    return this.kinds.get(kind)?.audio === true;
  }

  /** What one input of `kind` shows; true when the kind newly counts as audio-capable. */
  learn(kind: string, audio: boolean, flags?: number): boolean {
    this.list(kind);
    const k = this.kinds.get(kind)!;
    if (flags !== undefined) k.flags = (k.flags ?? 0) | flags;
    const gained = audio && !k.audio;
    k.audio ||= audio;
    return gained;
  }

  /** The 4.x `types`: the input kinds, then scenes and groups. */
  types(): JsonObject[] {
    const entry = (typeId: string, type: string, caps: JsonObject): JsonObject => ({
      typeId,
      displayName: typeId,
      type,
      defaultSettings: {},
      caps,
    });
    return [
      ...[...this.kinds].map(([id, k]) => entry(id, 'input', capsOf(k.flags, k.audio))),
      entry('scene', 'other', capsOf(undefined, false)),
      entry('group', 'other', capsOf(undefined, false)),
    ];
  }
}
