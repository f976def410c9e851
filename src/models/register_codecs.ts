import { BoxStore } from '../boxes/box_store';
import { ConnectionAdapter } from './connection';
import { CustomThemeAdapter } from './custom_theme';
import { PastStreamDataAdapter } from './past_stream_data';

/** The app's record codecs in type-number order. */
export const recordCodecs = [ConnectionAdapter, PastStreamDataAdapter, CustomThemeAdapter] as const;

/** Registers the three record codecs; called once before any box is opened. */
export function registerCodecs(store: Pick<typeof BoxStore, 'registerCodec'> = BoxStore): void {
  for (const codec of recordCodecs) store.registerCodec(codec);
}
