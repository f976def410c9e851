// The playback state of the media sources (ffmpeg_source, vlc_source) among the current scene's
// items. 4.x answers GetMediaState without naming the source, so the answers are matched to the
// questions in order (one socket, answered in turn); an answer that names its source is used as is.
import { makeAutoObservable, observableRef } from 'mobx';
import type { SceneItem } from '../../types/classes/api/scene_item';
import type { BaseEvent } from '../../types/classes/stream/events/base';
import { MediaEvent } from '../../types/classes/stream/events/media_event';
import type { BaseResponse } from '../../types/classes/stream/responses/base';
import { GetMediaStateResponse } from '../../types/classes/stream/responses/get_media_state';
import { EventType } from '../../types/enums/event_type';
import { RequestType } from '../../types/enums/request_type';
import type { JsonValue } from '../../types/interfaces/json';
import type { PluginRequests } from './dashboard_plugin_requests';

export const MEDIA_KINDS: ReadonlySet<string> = new Set(['ffmpeg_source', 'vlc_source']);

export function isMediaItem(item: SceneItem): boolean {
  return item.type !== undefined && MEDIA_KINDS.has(item.type);
}

/** The state each media event leaves a source in. */
export const STATE_AFTER_EVENT: Partial<Record<EventType, string>> = {
  [EventType.MediaPlaying]: 'playing',
  [EventType.MediaStarted]: 'playing',
  [EventType.MediaRestarted]: 'playing',
  [EventType.MediaPaused]: 'paused',
  [EventType.MediaStopped]: 'stopped',
  [EventType.MediaEnded]: 'ended',
};

/** The words shown for a state. */
export function mediaStateText(state: string | undefined): string {
  switch (state) {
    case 'playing':
      return 'Playing';
    case 'paused':
      return 'Paused';
    case 'stopped':
      return 'Stopped';
    case 'ended':
      return 'Ended';
    case 'opening':
    case 'buffering':
      return 'Loading';
    case 'error':
      return 'Error';
    case 'none':
      return 'No media';
    default:
      return '';
  }
}

type Requester = (type: RequestType, fields?: Readonly<Record<string, JsonValue>>) => void;

export class ObsMedia {
  /** State by source name. */
  states: ReadonlyMap<string, string> = new Map();

  private readonly request: Requester;
  private readonly plugin: PluginRequests;
  /** The sources of the GetMediaState questions not answered yet, oldest first. */
  private asked: string[] = [];

  constructor(request: Requester, plugin: PluginRequests) {
    this.request = request;
    this.plugin = plugin;
    makeAutoObservable<this, 'request' | 'plugin' | 'asked'>(this, {
      request: false,
      plugin: false,
      asked: false,
      states: observableRef,
    });
  }

  stateOf(name: string): string | undefined {
    return this.states.get(name);
  }

  /** Asks the state of every media source among `items` (a plug-in without the request: none). */
  ask(items: readonly SceneItem[]): void {
    if (!this.plugin.has(RequestType.GetMediaState)) return;
    const names = new Set(items.filter(isMediaItem).map((i) => i.name ?? ''));
    names.delete('');
    for (const sourceName of names) {
      this.asked.push(sourceName);
      this.request(RequestType.GetMediaState, { sourceName });
    }
  }

  /** After a reconnection the old questions will never be answered. */
  forgetQuestions(): void {
    this.asked = [];
  }

  applyResponse(response: BaseResponse): void {
    if (response.requestType !== RequestType.GetMediaState) return;
    const r = new GetMediaStateResponse(response.json);
    const named = r.sourceName;
    const index = named !== undefined ? this.asked.indexOf(named) : 0;
    const name = named ?? this.asked[0];
    if (index >= 0) this.asked.splice(index, 1);
    const state = r.mediaState;
    if (name === undefined || response.status !== 'ok' || state === undefined) return;
    this.set(name, state);
  }

  applyEvent(event: BaseEvent): void {
    const type = event.eventType;
    const state = type !== undefined ? STATE_AFTER_EVENT[type] : undefined;
    if (state === undefined) return;
    const name = new MediaEvent(event.json).sourceName;
    if (name !== undefined) this.set(name, state);
  }

  private set(name: string, state: string): void {
    if (this.states.get(name) === state) return;
    const next = new Map(this.states);
    next.set(name, state);
    this.states = next;
  }
}
