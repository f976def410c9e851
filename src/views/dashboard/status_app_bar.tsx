/*
 * Draws the dashboard's top bar, turning stream and recording flags into coloured dots with a
 * text. The flags come from the store's mirror and pass through two plain functions that pick
 * colour and text, then are spread into the dots. The bar itself observes nothing: the reads of
 * the mirror sit in an inner observer component, so a change of state renders the dots and not the
 * whole bar. The way out of the dashboard goes through a confirmation dialog.
 */
import { pause, radio, recording } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ConfirmationDialog } from '../../shared/dialogs/confirmation_dialog';
import { StatusDot } from '../../shared/general/status_dot';
import { ThemedCupertinoButton } from '../../shared/general/themed/themed_cupertino_button';
import { TransculentSliverAppBar } from '../../shared/general/transculent_sliver_app_bar';
import type { DashboardStore } from '../../stores/views/dashboard';
import { ModalHandler } from '../../utils/modal_handler';
import { useDashboardStore } from './dashboard_store_context';
import { GeneralActions } from './general_actions';
import { SideOutputDots } from './side_output_dots';
import { LastKnown, RequestControls } from './trouble/last_known';
import { StreamReconnectBanner, StreamStrip } from './trouble/stream_trouble';

export const STATUS_GREEN = '#4CAF50';
export const STATUS_ORANGE = '#FF9800';
export const STATUS_RED = 'var(--cv-kit-system-red)';
const DOT_SIZE = 10;
const CAPTION = { fontSize: 12 };

/**
 * Reconnecting counts only while live: `liveDot(true, true)` is orange, but `liveDot(false, true)`
 * is still the red "Not Live".
 */
export function liveDot(isLive: boolean, reconnecting = false): { color: string; text: string } {
  if (isLive && reconnecting) return { color: STATUS_ORANGE, text: 'Reconnecting' };
  return isLive ? { color: STATUS_GREEN, text: 'Live' } : { color: STATUS_RED, text: 'Not Live' };
}

export function recordingDot(
  isRecording: boolean,
  isRecordingPaused: boolean,
): { color: string; text: string } {
  // Tested before the plain recording case, since a paused recording has both flags set and would
  // otherwise show as green "Recording". A pause flag without a recording falls through to "Not
  // Recording".
  if (isRecording && isRecordingPaused) return { color: STATUS_ORANGE, text: 'Paused Recording' };
  if (isRecording) return { color: STATUS_GREEN, text: 'Recording' };
  return { color: STATUS_RED, text: 'Not Recording' };
}

/** The pinned bar: "Close", the title with the live and recording dots, the action menu. */
export function StatusAppBar({ onClose }: { onClose: () => void }): ReactNode {
  // A tap on "Close" only opens the dialog; `onClose` is handed on as its `onOk`, so the tap by
  // itself ends nothing.
  const confirmClose = () =>
    void ModalHandler.showBaseDialog(
      <ConfirmationDialog
        title="Close Connection"
        body="Are you sure you want to close the current WebSocket connection?"
        isYesDestructive
        onOk={onClose}
      />,
    );
  return (
    <TransculentSliverAppBar
      toolbarHeight={56}
      title={
        <div className="cv-status-bar">
          <div className="cv-status-bar-leading">
            <ThemedCupertinoButton text="Close" padding="0 8px 0 0" onPressed={confirmClose} />
          </div>
          <div className="cv-status-bar-title">
            <h1 className="cv-status-bar-heading">Dashboard</h1>
            <LastKnown>
              <StatusDots store={useDashboardStore()} />
            </LastKnown>
          </div>
          <div className="cv-status-bar-trailing">
            <RequestControls>
              <GeneralActions />
            </RequestControls>
          </div>
          <StreamStrip />
          <StreamReconnectBanner />
        </div>
      }
    />
  );
}

// A change of state starts a fresh dot, so its pulse begins anew.
const StatusDots = observer(function StatusDots({ store }: { store: DashboardStore }): ReactNode {
  // Read inside the observer so that MobX tracks each flag. Reading them in `StatusAppBar` and
  // passing plain values down would leave the dots without updates.
  const { isLive, isRecording, isRecordingPaused, outputs, health } = store.mirror;
  const reconnecting = health.reconnecting;
  const live = liveDot(isLive, reconnecting);
  const record = recordingDot(isRecording, isRecordingPaused);
  // Live and recording always have a dot, so one active side output is enough to make more than
  // two.
  const many = outputs.replayActive || outputs.virtualCamActive;
  return (
    // A changed state is a new dot inside the region, and so is read out. With more than two
    // dots a phone's bar draws icons instead of their texts, so they keep to one line.
    <div
      className={'cv-status-bar-dots' + (many ? ' cv-status-bar-dots--many' : '')}
      aria-live="polite"
    >
      <StatusDot
        key={`live-${isLive}-${reconnecting}`}
        size={DOT_SIZE}
        style={CAPTION}
        icon={radio}
        {...live}
      />
      <StatusDot
        key={`recording-${isRecording}-${isRecordingPaused}`}
        size={DOT_SIZE}
        style={CAPTION}
        icon={isRecording && isRecordingPaused ? pause : recording}
        {...record}
      />
      <SideOutputDots outputs={store.mirror.outputs} />
    </div>
  );
});
