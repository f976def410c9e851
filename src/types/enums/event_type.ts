/** Events the app reacts to; the value is the "update-type" text OBS sends. */
export enum EventType {
  StreamStarted = 'StreamStarted',
  StreamStopping = 'StreamStopping',
  StreamStopped = 'StreamStopped',
  // Not 4.x's: 5.x tells when OBS loses the streaming service and when it is back.
  StreamReconnecting = 'StreamReconnecting',
  StreamReconnected = 'StreamReconnected',
  RecordingStarted = 'RecordingStarted',
  RecordingStopping = 'RecordingStopping',
  RecordingStopped = 'RecordingStopped',
  RecordingPaused = 'RecordingPaused',
  RecordingResumed = 'RecordingResumed',
  StreamStatus = 'StreamStatus',
  ScenesChanged = 'ScenesChanged',
  SwitchScenes = 'SwitchScenes',
  TransitionBegin = 'TransitionBegin',
  SceneItemAdded = 'SceneItemAdded',
  SceneItemRemoved = 'SceneItemRemoved',
  SourceRenamed = 'SourceRenamed',
  SourceVolumeChanged = 'SourceVolumeChanged',
  SourceMuteStateChanged = 'SourceMuteStateChanged',
  SourceOrderChanged = 'SourceOrderChanged',
  SceneItemVisibilityChanged = 'SceneItemVisibilityChanged',
  Exiting = 'Exiting',
  PreviewSceneChanged = 'PreviewSceneChanged',
  StudioModeSwitched = 'StudioModeSwitched',
  SwitchTransition = 'SwitchTransition',
  TransitionListChanged = 'TransitionListChanged',
  TransitionDurationChanged = 'TransitionDurationChanged',
  ReplayStarting = 'ReplayStarting',
  ReplayStarted = 'ReplayStarted',
  ReplayStopping = 'ReplayStopping',
  ReplayStopped = 'ReplayStopped',
  VirtualCamStarted = 'VirtualCamStarted',
  VirtualCamStopped = 'VirtualCamStopped',
  MediaPlaying = 'MediaPlaying',
  MediaPaused = 'MediaPaused',
  MediaRestarted = 'MediaRestarted',
  MediaStopped = 'MediaStopped',
  MediaStarted = 'MediaStarted',
  MediaEnded = 'MediaEnded',
  ProfileChanged = 'ProfileChanged',
  ProfileListChanged = 'ProfileListChanged',
  SceneCollectionChanged = 'SceneCollectionChanged',
  SceneCollectionListChanged = 'SceneCollectionListChanged',
}

// A Map rather than the enum object itself, so names like "constructor" never match.
const BY_NAME = new Map<string, EventType>(Object.values(EventType).map((t) => [t, t]));

/** The member whose name equals an "update-type", or none. */
export function eventTypeFromName(name: string): EventType | undefined {
  return BY_NAME.get(name);
}

/** The "update-type" text of a member. */
export function eventTypeName(type: EventType): string {
  return type;
}
