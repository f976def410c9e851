import type { EventType } from '../../types/enums/event_type';
import type { JsonObject } from '../../types/interfaces/json';
import type { Hello } from './protocol';
import type { SceneTreeCache } from './scene_tree';
import type { SourceKinds } from './source_kinds';
import type { V5Peer } from './v5_peer';

export interface TransitionInfo {
  name: string;
  kind: string;
  /** Milliseconds; none for a fixed-length transition. */
  durationMS: number | null;
}

/** What the request and event tables share for one 5.x session. */
export interface TranslationContext {
  readonly peer: V5Peer;
  readonly hello: Hello;
  readonly items: SceneTreeCache;
  readonly kinds: SourceKinds;
  programScene: string | null;
  transition: TransitionInfo | null;
  /** The file of the running recording, which 5.x names only when it starts and stops. */
  recordingPath: string | null;
  /** Waits until OBS can take another pause or resume without wedging the recording. */
  spacePauseToggle(): Promise<void>;
  log(line: string): void;
}

/**
 * The "update-type" of a 4.x event the translation tells: the app's events, and those a 4.x server
 * also sent that the app leaves alone.
 */
export type V4EventName =
  `${EventType}` | 'StreamStarting' | 'StreamStopped' | 'RecordingStarting' | 'RecordingStopped';

/** A 4.x response body without its "message-id". */
export type V4Body = JsonObject & { status: 'ok' | 'error' };

export const ok = (fields: JsonObject = {}): V4Body => ({ status: 'ok', ...fields });
export const fail = (error: string): V4Body => ({ status: 'error', error });

/** A 4.x event: its "update-type" first, then its fields. */
export const v4Event = (type: V4EventName, fields: JsonObject = {}): JsonObject => ({
  'update-type': type,
  ...fields,
});

/** The entry of `table` under `key`; never one that every object inherits, such as "toString". */
export function entryOf<K extends string, V>(
  table: Readonly<Partial<Record<K, V>>>,
  key: string,
): V | undefined {
  return Object.hasOwn(table, key) ? table[key as K] : undefined;
}
