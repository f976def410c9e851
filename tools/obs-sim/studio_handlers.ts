// Studio mode and screenshot requests with obs-websocket 4.9.1's answers and error texts.
import type { SimulatedObs } from './simulated_obs';
import { encodeScene, screenshotSize } from './scene_picture';

type Fields = Record<string, unknown>;
type Handler = (obs: SimulatedObs, req: Fields) => Fields | void;
/**
 * Must throw rather than return: the handlers carry on after a check as if it had passed, and the
 * `never` type lets `?? fail(...)` leave a non-null value.
 */
type Fail = (error: string) => never;

/**
 * Null counts as missing, while 0, false and an empty string count as given.
 */
const has = (req: Fields, key: string) => req[key] !== undefined && req[key] !== null;
const text = (req: Fields, key: string) => (typeof req[key] === 'string' ? req[key] : '');
/**
 * Drops the fraction toward zero, so 250.9 becomes 250 and 0.5 becomes 0; a value that isn't a
 * number, such as "200", also gives 0.
 */
const int = (req: Fields, key: string) => (typeof req[key] === 'number' ? Math.trunc(req[key]) : 0);

/** Qt's names for the formats the simulator can write. */
const FORMATS: Record<string, 'jpeg' | 'png'> = { jpeg: 'jpeg', jpg: 'jpeg', png: 'png' };

/** The handlers, given the request table's way of failing. */
export function studioHandlers(fail: Fail): Record<string, Handler> {
  const needStudio = (obs: SimulatedObs) => {
    if (!obs.studio.enabled) fail('studio mode not enabled');
  };
  return {
    GetStudioModeStatus: (obs) => ({ 'studio-mode': obs.studio.enabled }),

    GetPreviewScene: (obs) => {
      needStudio(obs);
      const scene = obs.studio.preview ?? obs.currentScene;
      return obs.model.sceneJSON(scene);
    },

    SetPreviewScene: (obs, req) => {
      needStudio(obs);
      if (!has(req, 'scene-name')) fail('missing request parameters');
      // A name that isn't a string reaches the lookup as an empty string.
      const scene =
        obs.model.scene(text(req, 'scene-name')) ?? fail("specified scene doesn't exist");
      obs.studio.setPreview(scene);
    },

    TransitionToProgram: (obs, req) => {
      needStudio(obs);
      const w = req['with-transition'];
      // The duration is stored before the transition runs, and this handler does not put the old
      // value back afterwards.
      if (typeof w === 'object' && w !== null && typeof (w as Fields).duration === 'number') {
        obs.transitionMS = int(w as Fields, 'duration');
      }
      obs.studio.transition();
    },

    EnableStudioMode: (obs) => {
      if (!obs.studio.enable()) fail('studio mode already active');
    },

    DisableStudioMode: (obs) => {
      if (!obs.studio.disable()) fail('studio mode not active');
    },

    ToggleStudioMode: (obs) => {
      // `enable()` changes nothing and returns false when studio mode is on, so exactly one of the
      // two calls takes effect.
      if (!obs.studio.enable()) obs.studio.disable();
    },

    // A scene is a source too; without a name OBS takes the program scene.
    TakeSourceScreenshot: (obs, req) => {
      if (!has(req, 'embedPictureFormat') && !has(req, 'saveToFilePath')) {
        fail("At least 'embedPictureFormat' or 'saveToFilePath' must be specified");
      }
      let scene = obs.currentScene;
      if (has(req, 'sourceName')) {
        const name = text(req, 'sourceName');
        // Also catches a name of the wrong type, which `text` has turned into an empty string.
        if (name === '') fail('invalid request parameters');
        if (!obs.model.sources.has(name)) fail("specified source doesn't exist");
        // Only scenes are drawn; any other source is pictured as the scene it is shown in.
        scene = obs.model.scene(name) ?? obs.currentScene;
      }
      // Comes after the source checks, so an unknown source still gets its own error even while
      // screenshots are refused.
      if (obs.studio.screenshotRefusal !== null) fail(obs.studio.screenshotRefusal);
      // -1 means no quality was asked for, and a client may also send it outright.
      const quality = has(req, 'compressionQuality') ? int(req, 'compressionQuality') : -1;
      if (quality < -1 || quality > 100) fail('compression quality out of range');
      const width = int(req, 'width');
      const height = int(req, 'height');
      // Only a given width is checked: 0, 0.5 or "200" fails here, while a missing one stays 0 and
      // is passed to `screenshotSize` as undefined.
      if (has(req, 'width') && width < 1) fail('invalid width');
      if (has(req, 'height') && height < 1) fail('invalid height');
      const size = screenshotSize(width || undefined, height || undefined);
      const out: Fields = { sourceName: scene.source.name };
      if (has(req, 'embedPictureFormat')) {
        const name = text(req, 'embedPictureFormat').toLowerCase();
        // "JPG" is lower-cased and encoded as jpeg, but the data URL keeps the requested name,
        // giving image/jpg.
        const format = FORMATS[name] ?? fail('Unsupported picture format: ' + name);
        if (obs.studio.screenshotChars !== null) {
          out.img = `data:image/${name};base64,${'A'.repeat(obs.studio.screenshotChars)}`;
          return out;
        }
        // Qt's default JPEG quality is 75.
        const bytes = encodeScene(
          scene,
          format,
          size.width,
          size.height,
          quality < 0 ? 75 : quality,
        );
        out.img = `data:image/${name};base64,${bytes.toString('base64')}`;
      }
      // The path is only echoed in the answer; this handler writes no file.
      if (has(req, 'saveToFilePath')) out.imageFile = text(req, 'saveToFilePath');
      return out;
    },
  };
}
