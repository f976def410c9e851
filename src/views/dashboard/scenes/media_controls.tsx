/*
 * Renders the playback controls of one source, addressed by its name alone. Each render reads the
 * media state and a possible blocking reason from the store's mirror and builds the buttons from
 * them. A tap only sends a request and changes nothing locally, so label and icon switch when the
 * mirror does.
 */
import { IonIcon } from '../../../shared/ionic/ion_icon';
import { pause, play, refresh, stop } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { mediaStateText } from '../../../stores/views/dashboard_media';
import { RequestType } from '../../../types/enums/request_type';
import { useSendRequest } from '../dashboard_requests';
import { useDashboardStore } from '../dashboard_store_context';

/**
 * A media source's state and its play/pause, restart and stop buttons. The state follows OBS's
 * media events; a plug-in without the media requests shows them disabled with the reason.
 */
export const MediaControls = observer(function MediaControls({
  name,
}: {
  name: string;
}): ReactNode {
  const mirror = useDashboardStore().mirror;
  const send = useSendRequest();
  // One reason covers the whole group: when it is not null it disables all the buttons, becomes
  // their tooltip and takes the place of the state text.
  const blocked = mirror.plugin.lacking(
    RequestType.PlayPauseMedia,
    RequestType.RestartMedia,
    RequestType.StopMedia,
  );
  const state = mirror.media.stateOf(name);
  // Every state but 'playing' offers Play. The flag is also sent as `playPause`: true goes out
  // under the Pause label, false under Play.
  const playing = state === 'playing';
  const sourceName = { sourceName: name };
  const button = (label: string, icon: string, onClick: () => void) => (
    <button
      type="button"
      className="cv-media-button"
      aria-label={`${label} ${name}`}
      title={blocked ?? undefined}
      disabled={blocked !== null}
      onClick={onClick}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
  return (
    <span className="cv-media-controls" role="group" aria-label={`Media ${name}`}>
      <span className="cv-media-state" aria-live="polite">
        {blocked ?? mediaStateText(state)}
      </span>
      {button(playing ? 'Pause' : 'Play', playing ? pause : play, () =>
        send(RequestType.PlayPauseMedia, { ...sourceName, playPause: playing }),
      )}
      {button('Restart', refresh, () => send(RequestType.RestartMedia, sourceName))}
      {button('Stop', stop, () => send(RequestType.StopMedia, sourceName))}
    </span>
  );
});
