// The source kinds the simulated OBS knows, with the per-kind capability flags that
// GetSourceTypesList reports (Windows OBS 27 kinds; the flags follow libobs' output flags).

export interface SourceCaps {
  /**
   * Each flag except `isDeprecated` is set from one short name in `Flag`.
   */
  isAsync: boolean;
  hasVideo: boolean;
  hasAudio: boolean;
  canInteract: boolean;
  isComposite: boolean;
  doNotDuplicate: boolean;
  doNotSelfMonitor: boolean;
  isDeprecated: boolean;
}

export interface SourceKind {
  typeId: string;
  displayName: string;
  /** GetSourceTypesList's "type": scene and group kinds come out as "other". */
  type: 'input' | 'filter' | 'transition' | 'other';
  caps: SourceCaps;
}

/**
 * Short names that keep the table below readable; `kind` turns them into the capability fields.
 */
type Flag = 'async' | 'video' | 'audio' | 'interact' | 'composite' | 'noDup' | 'noMonitor';

/**
 * Builds one table entry. A flag that is not listed comes out false, and the order of the flags
 * does not matter: ['video', 'noDup'] sets `hasVideo` and `doNotDuplicate` and leaves the rest
 * false.
 */
function kind(
  typeId: string,
  displayName: string,
  type: SourceKind['type'],
  flags: Flag[],
): SourceKind {
  const has = (f: Flag) => flags.includes(f);
  return {
    typeId,
    displayName,
    type,
    caps: {
      isAsync: has('async'),
      hasVideo: has('video'),
      hasAudio: has('audio'),
      canInteract: has('interact'),
      isComposite: has('composite'),
      doNotDuplicate: has('noDup'),
      doNotSelfMonitor: has('noMonitor'),
      isDeprecated: false,
    },
  };
}

/**
 * Each `typeId` must appear only once, because the lookup map built from this list would keep just
 * the last entry for a repeated one.
 */
export const SOURCE_KINDS: readonly SourceKind[] = [
  kind('wasapi_input_capture', 'Audio Input Capture', 'input', ['audio', 'noDup']),
  kind('wasapi_output_capture', 'Audio Output Capture', 'input', ['audio', 'noDup', 'noMonitor']),
  kind('dshow_input', 'Video Capture Device', 'input', ['async', 'video', 'audio', 'noDup']),
  kind('monitor_capture', 'Display Capture', 'input', ['video', 'noDup']),
  kind('game_capture', 'Game Capture', 'input', ['video', 'audio', 'noDup']),
  kind('window_capture', 'Window Capture', 'input', ['video', 'noDup']),
  kind('image_source', 'Image', 'input', ['video']),
  kind('color_source_v3', 'Color Source', 'input', ['video']),
  kind('text_gdiplus_v2', 'Text (GDI+)', 'input', ['video']),
  kind('browser_source', 'Browser', 'input', ['video', 'audio', 'interact', 'noDup']),
  kind('ffmpeg_source', 'Media Source', 'input', ['async', 'video', 'audio', 'noDup']),
  kind('vlc_source', 'VLC Video Source', 'input', ['async', 'video', 'audio', 'noDup']),
  kind('scene', 'Scene', 'other', ['video', 'composite']),
  kind('group', 'Group', 'other', ['video', 'composite']),
  kind('color_filter', 'Color Correction', 'filter', ['video']),
  kind('noise_suppress_filter_v2', 'Noise Suppression', 'filter', ['audio']),
  kind('fade_transition', 'Fade', 'transition', ['video', 'composite']),
  kind('cut_transition', 'Cut', 'transition', ['video', 'composite']),
];

/**
 * Built once when the module loads, so it must stand after the list. It shares the list's objects
 * instead of copying them.
 */
const BY_ID = new Map(SOURCE_KINDS.map((k) => [k.typeId, k]));

/**
 * Returns undefined for a kind outside the list, so callers must handle that case.
 */
export function sourceKind(typeId: string): SourceKind | undefined {
  return BY_ID.get(typeId);
}

export function kindHasAudio(typeId: string): boolean {
  // An unknown kind counts as silent: 'ffmpeg_source' gives true, while 'image_source' and an
  // unlisted kind both give false.
  return BY_ID.get(typeId)?.caps.hasAudio ?? false;
}

/** Kinds that answer media requests such as PlayPauseMedia. */
export const MEDIA_KINDS: ReadonlySet<string> = new Set(['ffmpeg_source', 'vlc_source']);
