// What an older 4.x plug-in lacks: it answers the later requests as unknown and sends none of
// the later events.

/** The version an older plug-in reports: before the media (4.9.0) and virtual camera (4.9.1) requests. */
export const LEGACY_VERSION = '4.8.0';

/** Requests that came after the older plug-in; it answers them as unknown. */
export const LEGACY_MISSING: ReadonlySet<string> = new Set([
  'GetReplayBufferStatus',
  'GetVirtualCamStatus',
  'StartStopVirtualCam',
  'StartVirtualCam',
  'StopVirtualCam',
  'PlayPauseMedia',
  'RestartMedia',
  'StopMedia',
  'GetMediaState',
  'GetMediaTime',
  'GetMediaDuration',
]);

/** Events that came after the older plug-in. */
export const LEGACY_MISSING_EVENTS: ReadonlySet<string> = new Set([
  'VirtualCamStarted',
  'VirtualCamStopped',
  'MediaPlaying',
  'MediaPaused',
  'MediaRestarted',
  'MediaStopped',
  'MediaStarted',
  'MediaEnded',
  'TransitionListChanged',
]);
