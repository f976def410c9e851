import type { BoxName } from '../boxes/box';
import type { Connection } from './connection';
import type { CustomTheme } from './custom_theme';
import type { PastStreamData } from './past_stream_data';

/**
 * The boxes; `name` is the box's file name without extension, `V` what the box holds, so that
 * `BoxStore.box(BoxKeys.PastStreamData)` is a `Box<PastStreamData>`. Settings values are read
 * through `SettingsKeys`, which knows each entry's kind.
 */
export class BoxKeys<V = unknown> implements BoxName<V> {
  static readonly SavedConnections = new BoxKeys<Connection>('saved-connections');
  static readonly PastStreamData = new BoxKeys<PastStreamData>('past-stream-data');
  static readonly CustomTheme = new BoxKeys<CustomTheme>('custom-theme');
  static readonly Settings = new BoxKeys<unknown>('settings');
  /**
   * The newest figures of a live stream between whole saves of its record (past_stream_tail.ts);
   * opened with the four, with a rule of its own. Its values are past_stream_tail's StreamTail.
   */
  static readonly PastStreamDataTail = new BoxKeys<
    ReadonlyMap<string, number | null | readonly number[]>
  >('past-stream-data-tail');

  /** In the order start-up opens them. */
  static readonly values: readonly BoxKeys[] = [
    BoxKeys.SavedConnections,
    BoxKeys.PastStreamData,
    BoxKeys.CustomTheme,
    BoxKeys.Settings,
  ];

  declare readonly valueType?: V;

  private constructor(readonly name: string) {}

  toString(): string {
    return this.name;
  }
}
