// Ready-made scene collections: the demo one (a small streamer's setup) and a large one for
// benchmarks.
import type { ItemSetup, SceneCollectionSetup, SourceSetup } from './scene_model';

/**
 * Five scenes; "Live" holds a group with a nested group. Three media sources: "Music" loops,
 * "Intro Video" plays once and ends, "Airhorn" waits stopped. Desktop Audio, Mic/Aux and Headset Mic
 * are configured as desktop-1, mic-1 and mic-2; desktop-2 and mic-3 are not.
 */
export function demoSetup(): SceneCollectionSetup {
  return {
    sources: [
      { name: 'Desktop Audio', kind: 'wasapi_output_capture', volume: 0.5011872336272722 },
      { name: 'Mic/Aux', kind: 'wasapi_input_capture', volume: 0.7943282347242815 },
      { name: 'Headset Mic', kind: 'wasapi_input_capture', volume: 1, muted: true },
      { name: 'Webcam', kind: 'dshow_input', width: 1280, height: 720 },
      { name: 'Game Capture', kind: 'game_capture' },
      { name: 'Display Capture', kind: 'monitor_capture', width: 2560, height: 1440 },
      { name: 'Background', kind: 'color_source_v3' },
      { name: 'Countdown', kind: 'text_gdiplus_v2', width: 640, height: 120 },
      { name: 'BRB Text', kind: 'text_gdiplus_v2', width: 800, height: 160 },
      { name: 'Logo', kind: 'image_source', width: 180, height: 180 },
      { name: 'Name Tag', kind: 'text_gdiplus_v2', width: 420, height: 60 },
      { name: 'Lower Third Bar', kind: 'color_source_v3', width: 600, height: 90 },
      { name: 'Alerts', kind: 'browser_source', width: 800, height: 600 },
      { name: 'Chat', kind: 'browser_source', width: 400, height: 800 },
      {
        name: 'Intro Video',
        kind: 'ffmpeg_source',
        volume: 0.6309573444801932,
        settings: { duration_ms: 20_000 },
      },
      {
        name: 'Music',
        kind: 'ffmpeg_source',
        volume: 0.25118864315095796,
        width: 0,
        height: 0,
        settings: { duration_ms: 180_000, looping: true },
      },
      {
        name: 'Airhorn',
        kind: 'ffmpeg_source',
        width: 0,
        height: 0,
        settings: { duration_ms: 3_000, playing: false },
      },
    ],
    scenes: [
      {
        name: 'Starting Soon',
        items: [
          { source: 'Countdown', x: 640, y: 480 },
          { source: 'Music' },
          { source: 'Background' },
        ],
      },
      {
        name: 'Live',
        items: [
          {
            source: 'Overlay',
            children: [
              { source: 'Logo', x: 1700, y: 40 },
              {
                source: 'Lower Third',
                children: [
                  { source: 'Name Tag', x: 80, y: 940 },
                  { source: 'Lower Third Bar', x: 60, y: 925 },
                ],
              },
            ],
          },
          { source: 'Alerts', x: 560, y: 0 },
          { source: 'Airhorn', visible: false },
          { source: 'Webcam', x: 1400, y: 720, scale: 0.4 },
          { source: 'Game Capture' },
        ],
      },
      {
        name: 'Just Chatting',
        items: [
          { source: 'Chat', x: 1500, y: 140 },
          { source: 'Webcam', locked: true },
          { source: 'Display Capture', visible: false, scale: 0.75 },
        ],
      },
      {
        name: 'Be Right Back',
        items: [
          { source: 'BRB Text', x: 560, y: 460 },
          { source: 'Music' },
          { source: 'Background' },
        ],
      },
      {
        name: 'Intro',
        items: [{ source: 'Intro Video' }],
      },
    ],
    currentScene: 'Live',
    specialSources: { 'desktop-1': 'Desktop Audio', 'mic-1': 'Mic/Aux', 'mic-2': 'Headset Mic' },
  };
}

/** Names longer than any box shows them: sentences, and single words without a break. */
export const LONG_NAMES = {
  scenes: [
    'Be Right Back - Technical Difficulties, We Will Return In A Few Minutes With More Stream',
    'Supercalifragilisticexpialidocious_Gameplay_Scene_With_Webcam_Overlay_v2_final',
  ],
  audio: 'Microphone of the guest in the second studio room on the left',
  globalAudio: 'Desktop_Audio_Output_Of_The_Streaming_Computer_Headset_Jack_3',
  media: 'Intro_Video_With_The_Long_Animated_Logo_Sequence_For_Season_Two',
  image: 'Sponsor banner of the week with the discount code and the website',
  transition: 'Stinger with the long whoosh sound and the animated logo reveal',
} as const;

/** The demo collection with a long name in every list, and a long-named scene on air. */
export function longNamesSetup(): SceneCollectionSetup {
  const setup = demoSetup();
  setup.sources.push(
    { name: LONG_NAMES.audio, kind: 'wasapi_input_capture', volume: 0.5 },
    { name: LONG_NAMES.globalAudio, kind: 'wasapi_output_capture', volume: 0.8 },
    { name: LONG_NAMES.media, kind: 'ffmpeg_source', settings: { duration_ms: 20_000 } },
    { name: LONG_NAMES.image, kind: 'image_source', width: 1280, height: 200 },
  );
  const items: ItemSetup[] = [
    { source: LONG_NAMES.image },
    { source: LONG_NAMES.media },
    { source: LONG_NAMES.audio },
    { source: 'Webcam' },
  ];
  setup.scenes.push(...LONG_NAMES.scenes.map((name) => ({ name, items })));
  setup.currentScene = LONG_NAMES.scenes[0];
  setup.specialSources = { ...setup.specialSources, 'desktop-2': LONG_NAMES.globalAudio };
  setup.transitions = [
    { name: 'Cut', kind: 'cut_transition', fixed: true },
    { name: 'Fade', kind: 'fade_transition', fixed: false },
    { name: LONG_NAMES.transition, kind: 'obs_stinger_transition', fixed: true },
  ];
  return setup;
}

const AUDIO_KINDS = ['wasapi_input_capture', 'ffmpeg_source', 'browser_source'];
const VIDEO_KINDS = ['image_source', 'color_source_v3', 'text_gdiplus_v2', 'monitor_capture'];

/**
 * A scene "Big Scene" with `items` sources, `audioItems` of them audio-capable (spread evenly);
 * runs of ten of them sit in groups (items 11-20, 61-70, ...), next to a small scene to switch to.
 */
export function largeSetup(items = 200, audioItems = 40): SceneCollectionSetup {
  if (audioItems > items) throw new Error('audioItems cannot exceed items.');
  const sources: SourceSetup[] = [
    { name: 'Desktop Audio', kind: 'wasapi_output_capture' },
    { name: 'Mic/Aux', kind: 'wasapi_input_capture' },
    { name: 'Placeholder', kind: 'color_source_v3' },
  ];
  const top: ItemSetup[] = [];
  let group: ItemSetup | undefined;
  for (let i = 0; i < items; i++) {
    // Item i is audio when it is the first at or past the next multiple of items/audioItems.
    const audio = Math.floor(((i + 1) * audioItems) / items) > Math.floor((i * audioItems) / items);
    const kinds = audio ? AUDIO_KINDS : VIDEO_KINDS;
    const name = `${audio ? 'Audio' : 'Item'} ${String(i + 1).padStart(3, '0')}`;
    sources.push({
      name,
      kind: kinds[i % kinds.length]!,
      volume: audio ? 0.1 + ((i * 37) % 90) / 100 : 1,
      muted: audio && i % 7 === 0,
    });
    const item: ItemSetup = { source: name, visible: i % 3 !== 0, x: (i * 40) % 1920 };
    if (i % 50 === 10) {
      group = { source: `Group ${Math.floor(i / 50) + 1}`, children: [] };
      top.push(group);
    }
    if (group && i % 50 >= 10 && i % 50 < 20) group.children!.push(item);
    else top.push(item);
  }
  return {
    sources,
    scenes: [
      { name: 'Big Scene', items: top },
      { name: 'Small Scene', items: [{ source: 'Placeholder' }] },
    ],
    currentScene: 'Big Scene',
    specialSources: { 'desktop-1': 'Desktop Audio', 'mic-1': 'Mic/Aux' },
  };
}

/** The name of the collection the simulator starts with, and of the second one it holds. */
export const COLLECTION_NAMES = ['Main Show', 'Podcast'] as const;
export const PROFILE_NAMES = ['Untitled', 'Travel'] as const;

/** A second, smaller collection with other scenes and other global audio sources. */
export function podcastSetup(): SceneCollectionSetup {
  return {
    sources: [
      { name: 'Studio Mixer', kind: 'wasapi_output_capture', volume: 0.7 },
      { name: 'Host Mic', kind: 'wasapi_input_capture', volume: 1 },
      { name: 'Guest Cam', kind: 'dshow_input', width: 1280, height: 720 },
      { name: 'Podcast Logo', kind: 'image_source', width: 300, height: 300 },
    ],
    scenes: [
      { name: 'Two Shot', items: [{ source: 'Guest Cam' }, { source: 'Podcast Logo' }] },
      { name: 'Podcast Break', items: [{ source: 'Podcast Logo' }] },
    ],
    specialSources: { 'desktop-1': 'Studio Mixer', 'mic-1': 'Host Mic' },
  };
}
