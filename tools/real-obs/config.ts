// The pre-seeded OBS 29 configuration of the real-OBS tests: global settings with the WebSocket
// server on, profile "E2E" (simple output, x264, local RTMP sink) and scene collection "E2E".
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export interface ObsConfigOptions {
  /** Absent: no authentication. */
  password?: string;
  /** Port of the WebSocket server inside the namespace. */
  port: number;
  /**
   * Written as FPSInt, so it must be a whole number.
   */
  fps: number;
  /**
   * Also the size of the three coloured backgrounds, so each one fills the canvas.
   */
  baseSize: [number, number];
  outputSize: [number, number];
  /**
   * Goes into the stream settings even when no RTMP sink is started; streaming then finds nothing
   * listening.
   */
  rtmpPort: number;
}

/** (29 << 24) | (0 << 16) | 2: OBS 29.0.2, so no "what's new" or wizard. */
const LAST_VERSION = 486539266;

/**
 * Sections and keys keep their insertion order, with a blank line between sections: { Output: {
 * Mode: 'Simple' } } gives "[Output]", then "Mode=Simple". Values are not escaped, so they must
 * not contain line breaks.
 */
function ini(sections: Record<string, Record<string, string | number | boolean>>): string {
  return Object.entries(sections)
    .map(
      ([name, keys]) =>
        `[${name}]\n${Object.entries(keys)
          .map(([k, v]) => `${k}=${String(v)}`)
          .join('\n')}\n`,
    )
    .join('\n');
}

/** A looping tone: 16-bit stereo PCM, one second. */
export function toneWav(hz: number, amplitude: number, rate = 48000): Buffer {
  // As many frames as the rate make exactly one second. A whole-number hz then ends on a full
  // cycle (440 of them for 440 Hz), so the loop joins without a jump.
  const frames = rate;
  const data = Buffer.alloc(frames * 4);
  for (let i = 0; i < frames; i++) {
    // The amplitude must stay within 0 to 1: 0.5 peaks at about 16384, while a value above 1 can
    // leave the 16-bit range, where writeInt16LE throws.
    const v = Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * amplitude * 32767);
    data.writeInt16LE(v, i * 4);
    data.writeInt16LE(v, i * 4 + 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes: 36 header bytes and 192000 of samples give
  // 192036 at the default rate.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(2, 22); // channels
  header.writeUInt32LE(rate, 24);
  // Bytes per second: 48000 frames of 4 bytes (2 channels, 2 bytes each) are 192000.
  header.writeUInt32LE(rate * 4, 28);
  header.writeUInt16LE(4, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

type Json = Record<string, unknown>;

/**
 * `extra` is spread last, so it overrides the defaults; scene() uses this to replace mixers 255
 * with 0.
 */
function source(name: string, id: string, settings: Json, extra: Json = {}): Json {
  return {
    name,
    id,
    versioned_id: id,
    settings,
    enabled: true,
    flags: 0,
    mixers: 255,
    muted: false,
    volume: 1.0,
    balance: 0.5,
    sync: 0,
    monitoring_type: 0,
    hotkeys: {},
    private_settings: {},
    ...extra,
  };
}

/**
 * Refers to its source by name, so the name must match an entry in the collection's sources or
 * groups. The id must be unique within its scene.
 */
function item(name: string, id: number, at: [number, number] = [0, 0]): Json {
  return {
    name,
    id,
    visible: true,
    locked: false,
    rot: 0,
    pos: { x: at[0], y: at[1] },
    scale: { x: 1, y: 1 },
    align: 5,
    bounds_type: 0,
    bounds_align: 0,
    bounds: { x: 0, y: 0 },
    crop_left: 0,
    crop_top: 0,
    crop_right: 0,
    crop_bottom: 0,
    scale_filter: 'disable',
    blend_method: 'default',
    blend_type: 'normal',
    group_item_backup: false,
    private_settings: {},
  };
}

/**
 * A scene is stored as a source whose settings hold its items. id_counter is the item count, so
 * ids must run from 1 without gaps: Scene 1 has ids 1 to 3 and counter 3. `extra` comes last so
 * that the group can replace custom_size.
 */
function scene(name: string, items: Json[], id = 'scene', extra: Json = {}): Json {
  return source(
    name,
    id,
    { custom_size: false, id_counter: items.length, items, ...extra },
    { mixers: 0 },
  );
}

/** libobs colours are ABGR. */
const color = (abgr: number, width: number, height: number) => ({ color: abgr, width, height });

/** Writes the configuration under `dir`; returns the OBS home (HOME and XDG_CONFIG_HOME/..). */
export function writeObsConfig(dir: string, o: ObsConfigOptions): string {
  const home = path.join(dir, 'home');
  // inside.ts passes home as HOME and its .config folder as XDG_CONFIG_HOME, so OBS finds these
  // files only while both sides agree on this layout.
  const config = path.join(home, '.config', 'obs-studio');
  const profile = path.join(config, 'basic', 'profiles', 'E2E');
  const scenes = path.join(config, 'basic', 'scenes');
  const media = path.join(dir, 'media');
  const recordings = path.join(dir, 'recordings');
  // Made before any file is written; the recursive option also creates the parents, such as the
  // folder of global.ini. inside.ts uses run/xdg as XDG_RUNTIME_DIR, which must be accessible to
  // its owner alone, hence mode 0700.
  for (const d of [profile, scenes, media, recordings, path.join(dir, 'run', 'xdg')]) {
    mkdirSync(d, { recursive: true, mode: 0o700 });
  }
  // Writes the WAV file at once and returns the settings that point to it, so each source needs
  // its own file name.
  const tone = (file: string, hz: number, amplitude: number) => {
    const p = path.join(media, file);
    writeFileSync(p, toneWav(hz, amplitude));
    return {
      local_file: p,
      is_local_file: true,
      looping: true,
      restart_on_activate: false,
      close_when_inactive: false,
    };
  };

  // The profile and collection names here must match the folder and file written below and the
  // arguments inside.ts gives OBS. ServerPort must be the port that inside.ts polls and relays to.
  writeFileSync(
    path.join(config, 'global.ini'),
    ini({
      General: {
        FirstRun: true,
        LastVersion: LAST_VERSION,
        ConfirmOnExit: false,
        EnableAutoUpdates: false,
      },
      Basic: {
        Profile: 'E2E',
        ProfileDir: 'E2E',
        SceneCollection: 'E2E',
        SceneCollectionFile: 'E2E',
      },
      BasicWindow: {
        PreviewEnabled: false,
        WarnBeforeStartingStream: false,
        WarnBeforeStoppingStream: false,
        WarnBeforeStoppingRecord: false,
        SysTrayEnabled: false,
        ShowTransitions: true,
      },
      // obs-websocket 5.1 keeps its settings here (5.3+ moved them to plugin_config).
      OBSWebSocket: {
        FirstLoad: false,
        ServerEnabled: true,
        ServerPort: o.port,
        AlertsEnabled: false,
        AuthRequired: o.password !== undefined,
        ServerPassword: o.password ?? '',
      },
    }),
  );
  // FilePath is the folder that recordings() in launcher.ts lists. Reconnect is off, so a lost
  // stream ends instead of being retried.
  writeFileSync(
    path.join(profile, 'basic.ini'),
    ini({
      General: { Name: 'E2E' },
      Output: { Mode: 'Simple', Reconnect: false },
      SimpleOutput: {
        FilePath: recordings,
        RecFormat: 'mkv',
        VBitrate: 800,
        ABitrate: 128,
        StreamEncoder: 'x264',
        Preset: 'ultrafast',
        // A separate encoder: with "Stream" quality OBS 29 cannot pause a recording.
        RecQuality: 'Small',
        RecEncoder: 'x264_lowcpu',
        // The replay buffer on (5 s in memory), saved beside the recordings.
        RecRB: true,
        RecRBTime: 5,
        RecRBSize: 64,
      },
      Video: {
        BaseCX: o.baseSize[0],
        BaseCY: o.baseSize[1],
        OutputCX: o.outputSize[0],
        OutputCY: o.outputSize[1],
        FPSType: 1,
        FPSInt: o.fps,
      },
      Audio: { SampleRate: 48000, ChannelSetup: 'Stereo' },
    }),
  );
  writeFileSync(
    path.join(profile, 'service.json'),
    JSON.stringify({
      type: 'rtmp_custom',
      settings: { server: `rtmp://127.0.0.1:${o.rtmpPort}/live`, key: 'e2e', use_auth: false },
    }),
  );

  const [w, h] = o.baseSize;
  // Scenes, items and the scene order are tied together by name alone, so a rename must be made
  // everywhere. The group's size is the extent of its boxes: Box B starts at 220 and is 200 wide,
  // which gives cx 420, and both are 200 high.
  const collection = {
    name: 'E2E',
    current_scene: 'Scene 1',
    current_program_scene: 'Scene 1',
    current_transition: 'Fade',
    transition_duration: 300,
    scene_order: [{ name: 'Scene 1' }, { name: 'Scene 2' }, { name: 'Scene 3' }],
    sources: [
      source('Background Red', 'color_source_v3', color(0xff0000ff, w, h)),
      source('Background Blue', 'color_source_v3', color(0xffff0000, w, h)),
      source('Background Green', 'color_source_v3', color(0xff00ff00, w, h)),
      source('Box A', 'color_source_v3', color(0xffffffff, 200, 200)),
      source('Box B', 'color_source_v3', color(0xff00ffff, 200, 200)),
      source('Tone', 'ffmpeg_source', tone('tone.wav', 440, 0.5)),
      source('Label', 'text_ft2_source_v2', {
        text: 'Corvane',
        font: { face: 'DejaVu Sans', size: 48, style: 'Book', flags: 0 },
      }),
      scene('Scene 1', [
        item('Background Red', 1),
        item('Group 1', 2, [100, 100]),
        item('Tone', 3),
      ]),
      scene('Scene 2', [item('Background Blue', 1), item('Label', 2, [40, 40])]),
      scene('Scene 3', [item('Background Green', 1)]),
    ],
    groups: [
      scene('Group 1', [item('Box A', 1), item('Box B', 2, [220, 0])], 'group', {
        cx: 420,
        cy: 200,
        custom_size: true,
      }),
    ],
    DesktopAudioDevice1: source('Desktop Audio', 'ffmpeg_source', tone('desktop.wav', 440, 0.5)),
    AuxAudioDevice1: source('Mic/Aux', 'ffmpeg_source', tone('mic.wav', 660, 0.25)),
    transitions: [],
    quick_transitions: [],
    saved_projectors: [],
    modules: {},
    preview_locked: false,
    scaling_enabled: false,
  };
  // The file name without its extension must equal SceneCollectionFile in global.ini.
  writeFileSync(path.join(scenes, 'E2E.json'), JSON.stringify(collection, null, 1));
  return home;
}
