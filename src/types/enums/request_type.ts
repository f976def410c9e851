/**
 * Requests the app can name. A member's position is its "message-id" on the wire, so members
 * that are never sent keep their places: removing one would shift the ids of all later ones.
 */
export enum RequestType {
  GetVersion,
  GetAuthRequired,
  GetSceneList,
  GetCurrentScene,
  GetSourcesList,
  GetSourceTypesList,
  GetVolume,
  GetMute,
  GetSourceSettings,
  ListOutputs,
  GetSpecialSources,
  Authenticate,
  SetCurrentScene,
  SetVolume,
  SetMute,
  SetSceneItemProperties,
  StartStopStreaming,
  PlayPauseMedia,
  StartStopRecording,
  PauseRecording,
  ResumeRecording,
  // Later additions go after the last member, so no earlier id moves.
  GetStreamingStatus,
  GetStudioModeStatus,
  GetPreviewScene,
  SetPreviewScene,
  TransitionToProgram,
  EnableStudioMode,
  DisableStudioMode,
  TakeSourceScreenshot,
  GetTransitionList,
  GetCurrentTransition,
  SetCurrentTransition,
  SetTransitionDuration,
  GetTransitionDuration,
  GetReplayBufferStatus,
  StartStopReplayBuffer,
  SaveReplayBuffer,
  GetVirtualCamStatus,
  StartStopVirtualCam,
  RestartMedia,
  StopMedia,
  GetMediaState,
  ListProfiles,
  GetCurrentProfile,
  SetCurrentProfile,
  ListSceneCollections,
  GetCurrentSceneCollection,
  SetCurrentSceneCollection,
}

/** A member's name, which is its "request-type" text. */
export type RequestTypeName = keyof typeof RequestType;

const REQUEST_TYPE_NAMES: readonly string[] = Object.values(RequestType).filter(
  (v): v is string => typeof v === 'string',
);

/** The "request-type" text of a member. */
export function requestTypeName(type: RequestType): string {
  return RequestType[type];
}

/** The "message-id" text of a member. */
export function requestTypeMessageID(type: RequestType): string {
  return String(type);
}

/** Whether a "request-type" text names a member. */
export function isRequestTypeName(name: string): name is RequestTypeName {
  return REQUEST_TYPE_NAMES.includes(name);
}

/** The member at a position, or none when no member has it. */
export function requestTypeAt(position: number): RequestType | undefined {
  return Number.isInteger(position) && position >= 0 && position < REQUEST_TYPE_NAMES.length
    ? (position as RequestType)
    : undefined;
}
