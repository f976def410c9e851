/*
 * Assembles the dashboard's action menu from the mirrored OBS state. As an observer it rebuilds
 * titles and actions when that state changes, so an entry names what a tap would do now. Stream
 * and recording go through a confirmation dialog before anything is sent, while pausing is sent at
 * once. The entries for side outputs and profiles come from helpers that return the same entry
 * type.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useNetworkStore } from '../app_stores_context';
import { ConfirmationDialog } from '../../shared/dialogs/confirmation_dialog';
import {
  AppBarCupertinoActions,
  type AppBarCupertinoActionEntry,
} from '../../shared/general/app_bar_cupertino_actions';
import { RequestType } from '../../types/enums/request_type';
import { ModalHandler } from '../../utils/modal_handler';
import { useSendRequest } from './dashboard_requests';
import { useDashboardStore } from './dashboard_store_context';
import { connectionSaves, SaveEditConnectionDialog } from './save_edit_connection_dialog';
import { sideOutputEntries } from './side_output_actions';
import { profileEntries, useSwitchRefusals } from './profile_actions';

export const START_STREAM_BODY =
  "Are you sure you are ready to start the stream? Everything done? Stream title and description updated?\n\nIf yes: let's go!";
export const STOP_STREAM_BODY =
  "Are you sure you want to stop the stream? Nothing more to show or talk about? Or just tired or no time?\n\n... just to make sure it's intentional!";
export const START_RECORDING_BODY =
  'Do you want to start recording? Recording unintentionally is not as bad as suddenly starting to stream!\n\nStill asking just to be sure!';
export const STOP_RECORDING_BODY =
  'Do you want to stop recording? Got everything on tape as intended?\n\nIf yes: nice work!';

/**
 * The menu behind the bar's ellipsis: stream, recording, pause, replay buffer, virtual camera and
 * the connection's name.
 */
export const GeneralActions = observer(function GeneralActions(): ReactNode {
  const obs = useDashboardStore().mirror;
  const network = useNetworkStore();
  const send = useSendRequest();
  // A hook, so it runs on each render before anything else is decided; it shows OBS's refusals of
  // the switches that `profileEntries` offers below.
  useSwitchRefusals(obs);
  // The name is not observable: a save redraws the menu so it offers editing from then on.
  connectionSaves.get();
  const connection = network.activeSession?.connection ?? null;
  // False without a session too, so the last entry then reads "Edit Connection".
  const unnamed = connection !== null && connection.name === null;

  // Returns the tap handler and does not open the dialog itself: `confirm(...)` runs while the
  // menu is built, the dialog opens on the tap, and the request goes out only on OK.
  const confirm = (title: string, body: string, request: RequestType) => () =>
    void ModalHandler.showBaseDialog(
      <ConfirmationDialog title={title} body={body} isYesDestructive onOk={() => send(request)} />,
    );

  // Used as both the entry's title and the dialog's. Starting and stopping send the same request
  // type; `isLive` decides only the wording.
  const stream = `${obs.isLive ? 'Stop' : 'Start'} Streaming`;
  const recording = `${obs.isRecording ? 'Stop' : 'Start'} Recording`;
  // The pause entry has an action only while recording. Recording and paused gives "Resume
  // Recording" and sends ResumeRecording; not recording gives "Pause Recording" with no action.
  const entries: AppBarCupertinoActionEntry[] = [
    {
      title: stream,
      action: confirm(
        stream,
        obs.isLive ? STOP_STREAM_BODY : START_STREAM_BODY,
        RequestType.StartStopStreaming,
      ),
    },
    {
      title: recording,
      action: confirm(
        recording,
        obs.isRecording ? STOP_RECORDING_BODY : START_RECORDING_BODY,
        RequestType.StartStopRecording,
      ),
    },
    {
      title: `${obs.isRecordingPaused ? 'Resume' : 'Pause'} Recording`,
      action: obs.isRecording
        ? () =>
            send(obs.isRecordingPaused ? RequestType.ResumeRecording : RequestType.PauseRecording)
        : undefined,
    },
    ...sideOutputEntries(obs.outputs, send, confirm),
    ...profileEntries(obs),
    {
      title: `${unnamed ? 'Save' : 'Edit'} Connection`,
      // `newConnection` follows the same flag as the title, so the dialog opens in the mode the
      // entry names.
      action: () =>
        void ModalHandler.showBaseDialog(<SaveEditConnectionDialog newConnection={unnamed} />),
    },
  ];
  return <AppBarCupertinoActions actionEntries={entries} />;
});
