// Studio mode of the simulated OBS: a preview scene beside the program scene, and the transition
// that takes the preview to program. Events as obs-websocket 4.9.1 sends them.
import type { SceneModel, SimScene } from './scene_model';

/** What studio mode needs of the simulated OBS. */
export interface StudioHost {
  readonly currentScene: SimScene;
  switchScene(target: SimScene): void;
  emit(updateType: string, fields?: Record<string, unknown>): void;
  readonly model: Pick<SceneModel, 'sceneItemsJSON'>;
}

export class SimStudioMode {
  enabled = false;
  preview: SimScene | null = null;
  /**
   * The error every screenshot gets instead of a picture, as when OBS cannot render (no GPU);
   * none renders.
   */
  screenshotRefusal: string | null = null;
  /**
   * When set, every screenshot's picture is this many characters of base64, far more than any
   * JPEG of the asked size needs (a broken or hostile OBS); none draws real pictures.
   */
  screenshotChars: number | null = null;

  constructor(private readonly host: StudioHost) {}

  /** Returns false when studio mode was on already. */
  enable(): boolean {
    if (this.enabled) return false;
    this.enabled = true;
    // OBS starts the preview on the program scene.
    this.setPreview(this.host.currentScene);
    this.host.emit('StudioModeSwitched', { 'new-state': true });
    return true;
  }

  disable(): boolean {
    if (!this.enabled) return false;
    this.enabled = false;
    this.preview = null;
    this.host.emit('StudioModeSwitched', { 'new-state': false });
    return true;
  }

  setPreview(scene: SimScene): void {
    this.preview = scene;
    this.host.emit('PreviewSceneChanged', {
      'scene-name': scene.source.name,
      sources: this.host.model.sceneItemsJSON(scene),
    });
  }

  /** The preview goes to program; the old program scene takes its place, as OBS swaps them. */
  transition(): void {
    const target = this.preview;
    if (!target) return;
    const old = this.host.currentScene;
    this.host.switchScene(target);
    if (old !== target) this.setPreview(old);
  }
}
