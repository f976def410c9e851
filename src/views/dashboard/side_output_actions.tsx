import type { AppBarCupertinoActionEntry } from '../../shared/general/app_bar_cupertino_actions';
import type { ObsOutputs } from '../../stores/views/dashboard_outputs';
import { RequestType } from '../../types/enums/request_type';

export const STOP_REPLAY_BODY =
  'Do you want to stop the replay buffer? Moments from then on can no longer be saved as a replay.';
export const STOP_VIRTUAL_CAM_BODY =
  'Do you want to stop the virtual camera? Every app that shows it loses the picture.';

type Confirm = (title: string, body: string, request: RequestType) => () => void;
type Send = (request: RequestType) => void;

/**
 * The replay buffer's and the virtual camera's entries. Starting needs no confirmation; stopping
 * asks, like the stream and the recording. What OBS cannot do is disabled with its reason.
 */
export function sideOutputEntries(
  outputs: ObsOutputs,
  send: Send,
  confirm: Confirm,
): AppBarCupertinoActionEntry[] {
  // Started at once; stopped only after the user confirms.
  const toggle = (
    name: string,
    active: boolean,
    blocked: string | null,
    body: string,
    request: RequestType,
  ) => {
    const title = `${active ? 'Stop' : 'Start'} ${name}`;
    return entry(title, blocked, active ? confirm(title, body, request) : () => send(request));
  };
  return [
    toggle(
      'Replay Buffer',
      outputs.replayActive,
      outputs.replayBlocked,
      STOP_REPLAY_BODY,
      RequestType.StartStopReplayBuffer,
    ),
    entry(
      'Save Replay',
      outputs.saveReplayBlocked,
      outputs.replayActive ? () => send(RequestType.SaveReplayBuffer) : undefined,
    ),
    toggle(
      'Virtual Camera',
      outputs.virtualCamActive,
      outputs.virtualCamBlocked,
      STOP_VIRTUAL_CAM_BODY,
      RequestType.StartStopVirtualCam,
    ),
  ];
}

/** An entry that OBS cannot carry out is disabled with its reason. */
function entry(
  title: string,
  reason: string | null,
  action: (() => void) | undefined,
): AppBarCupertinoActionEntry {
  return reason !== null ? { title, reason } : { title, action };
}
