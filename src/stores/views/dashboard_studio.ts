// Studio mode as OBS reports it: whether it is on and which scene waits in the preview. A scene
// tap then sets the preview, and the transition takes it to program.
import { makeAutoObservable } from 'mobx';
import { PreviewSceneChangedEvent } from '../../types/classes/stream/events/preview_scene_changed';
import { StudioModeSwitchedEvent } from '../../types/classes/stream/events/studio_mode_switched';
import type { BaseEvent } from '../../types/classes/stream/events/base';
import type { BaseResponse } from '../../types/classes/stream/responses/base';
import { GetPreviewSceneResponse } from '../../types/classes/stream/responses/get_preview_scene';
import { GetStudioModeStatusResponse } from '../../types/classes/stream/responses/get_studio_mode_status';
import { EventType } from '../../types/enums/event_type';
import { RequestType } from '../../types/enums/request_type';
import type { JsonValue } from '../../types/interfaces/json';

export interface StudioModeDeps {
  request: (type: RequestType, fields?: Readonly<Record<string, JsonValue>>) => void;
}

export class StudioMode {
  /** None until OBS has answered, and when it cannot tell (a plug-in without studio mode). */
  enabled: boolean | null = null;
  previewSceneName: string | null = null;

  private readonly deps: StudioModeDeps;

  constructor(deps: StudioModeDeps) {
    this.deps = deps;
    makeAutoObservable<this, 'deps'>(this, { deps: false }, { autoBind: true });
  }

  fill(): void {
    this.deps.request(RequestType.GetStudioModeStatus);
  }

  /** Asks OBS to turn studio mode on or off; the state follows OBS's event. */
  toggle(): void {
    if (this.enabled === null) return;
    this.deps.request(this.enabled ? RequestType.DisableStudioMode : RequestType.EnableStudioMode);
  }

  transitionToProgram(): void {
    if (this.enabled === true) this.deps.request(RequestType.TransitionToProgram);
  }

  applyResponse(response: BaseResponse): void {
    switch (response.requestType) {
      case RequestType.GetStudioModeStatus: {
        const on =
          response.status === 'ok'
            ? new GetStudioModeStatusResponse(response.json).studioMode
            : undefined;
        // Also after a reconnection, when the preview may have changed unseen.
        this.setEnabled(on ?? null, true);
        break;
      }
      case RequestType.GetPreviewScene:
        // Refused when studio mode went off meanwhile; its event tells that.
        if (response.status === 'ok' && this.enabled === true) {
          this.previewSceneName = new GetPreviewSceneResponse(response.json).name ?? null;
        }
        break;
      default:
        break;
    }
  }

  applyEvent(event: BaseEvent): void {
    switch (event.eventType) {
      case EventType.StudioModeSwitched: {
        const on = new StudioModeSwitchedEvent(event.json).newState;
        if (on !== undefined) this.setEnabled(on, false);
        break;
      }
      case EventType.PreviewSceneChanged:
        if (this.enabled !== false) {
          this.previewSceneName = new PreviewSceneChangedEvent(event.json).sceneName ?? null;
        }
        break;
      default:
        break;
    }
  }

  private setEnabled(on: boolean | null, askPreview: boolean): void {
    const was = this.enabled;
    this.enabled = on;
    if (on !== true) this.previewSceneName = null;
    // The switch event names no scene, and OBS may tell the preview before or after it.
    else if (askPreview || (was !== true && this.previewSceneName === null))
      this.deps.request(RequestType.GetPreviewScene);
  }
}
