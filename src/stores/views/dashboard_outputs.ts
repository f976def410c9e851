// The replay buffer and the virtual camera: whether each runs, and why OBS cannot run one (a
// plug-in without the requests, a replay buffer not enabled in OBS's output settings, no virtual
// camera device). OBS is asked up front, so the menu can show an action disabled with the reason.
import { makeAutoObservable } from 'mobx';
import type { BaseEvent } from '../../types/classes/stream/events/base';
import type { BaseResponse } from '../../types/classes/stream/responses/base';
import { GetReplayBufferStatusResponse } from '../../types/classes/stream/responses/get_replay_buffer_status';
import { GetVirtualCamStatusResponse } from '../../types/classes/stream/responses/get_virtual_cam_status';
import { ListOutputsResponse } from '../../types/classes/stream/responses/list_outputs';
import { EventType } from '../../types/enums/event_type';
import { RequestType } from '../../types/enums/request_type';
import type { PluginRequests } from './dashboard_plugin_requests';

/** OBS's own words for a start of the replay buffer while it is off in the output settings. */
export const REPLAY_DISABLED_REASON = 'replay buffer disabled in settings';
/** OBS's own words (5.x) when it has no virtual camera device; 4.x has none. */
export const NO_VIRTUAL_CAM_REASON = 'VirtualCam is not available.';

/** Output kinds OBS creates only when it can use them. */
export const REPLAY_OUTPUT_KIND = 'replay_buffer';
export const VIRTUAL_CAM_OUTPUT_KIND = 'virtualcam_output';

export interface OutputAbility {
  /** The plug-in's reason, or null when it has the requests. */
  missingRequests: string | null;
  /** The error of the status request, if it failed. */
  statusError: string | null;
  /** Whether OBS's output list has the output; none before the answer. */
  outputListed: boolean | null;
  /** The reason shown when the output is not listed. */
  unlistedReason: string;
}

/** Why the output cannot be used, or null when it can: the plug-in first, then OBS's answers. */
export function blockedReason(a: OutputAbility): string | null {
  return a.missingRequests ?? a.statusError ?? (a.outputListed === false ? a.unlistedReason : null);
}

type Requester = (type: RequestType) => void;

export class ObsOutputs {
  replayActive = false;
  virtualCamActive = false;
  replayStatusError: string | null = null;
  virtualCamStatusError: string | null = null;
  /** The kinds of OBS's outputs; none before ListOutputs is answered. */
  outputKinds: ReadonlySet<string> | null = null;

  private readonly request: Requester;
  private readonly plugin: PluginRequests;

  constructor(request: Requester, plugin: PluginRequests) {
    this.request = request;
    this.plugin = plugin;
    makeAutoObservable<this, 'request' | 'plugin'>(this, { request: false, plugin: false });
  }

  get replayBlocked(): string | null {
    return blockedReason({
      missingRequests: this.plugin.lacking(
        RequestType.GetReplayBufferStatus,
        RequestType.StartStopReplayBuffer,
      ),
      statusError: this.replayStatusError,
      outputListed: this.outputKinds?.has(REPLAY_OUTPUT_KIND) ?? null,
      unlistedReason: REPLAY_DISABLED_REASON,
    });
  }

  get saveReplayBlocked(): string | null {
    return this.replayBlocked ?? this.plugin.lacking(RequestType.SaveReplayBuffer);
  }

  get virtualCamBlocked(): string | null {
    return blockedReason({
      missingRequests: this.plugin.lacking(
        RequestType.GetVirtualCamStatus,
        RequestType.StartStopVirtualCam,
      ),
      statusError: this.virtualCamStatusError,
      outputListed: this.outputKinds?.has(VIRTUAL_CAM_OUTPUT_KIND) ?? null,
      unlistedReason: NO_VIRTUAL_CAM_REASON,
    });
  }

  /** Asks for both states and the output list; an older plug-in refuses, which the reason covers. */
  fill(): void {
    this.request(RequestType.ListOutputs);
    this.request(RequestType.GetReplayBufferStatus);
    this.request(RequestType.GetVirtualCamStatus);
  }

  applyResponse(response: BaseResponse): void {
    const ok = response.status === 'ok';
    switch (response.requestType) {
      case RequestType.ListOutputs:
        if (ok) this.outputKinds = new Set(new ListOutputsResponse(response.json).outputTypes);
        break;
      case RequestType.GetReplayBufferStatus:
        this.replayStatusError = ok ? null : (response.error ?? 'error');
        if (ok) {
          this.replayActive =
            new GetReplayBufferStatusResponse(response.json).isReplayBufferActive === true;
        }
        break;
      case RequestType.GetVirtualCamStatus:
        this.virtualCamStatusError = ok ? null : (response.error ?? 'error');
        if (ok) {
          this.virtualCamActive =
            new GetVirtualCamStatusResponse(response.json).isVirtualCam === true;
        }
        break;
      default:
        break;
    }
  }

  applyEvent(event: BaseEvent): void {
    switch (event.eventType) {
      case EventType.ReplayStarted:
        this.replayActive = true;
        // Running proves it can run: an earlier refusal is out of date.
        this.replayStatusError = null;
        if (this.outputKinds && !this.outputKinds.has(REPLAY_OUTPUT_KIND)) {
          this.outputKinds = new Set([...this.outputKinds, REPLAY_OUTPUT_KIND]);
        }
        break;
      case EventType.ReplayStopping:
      case EventType.ReplayStopped:
        this.replayActive = false;
        break;
      case EventType.VirtualCamStarted:
        this.virtualCamActive = true;
        this.virtualCamStatusError = null;
        break;
      case EventType.VirtualCamStopped:
        this.virtualCamActive = false;
        break;
      default:
        break;
    }
  }
}
