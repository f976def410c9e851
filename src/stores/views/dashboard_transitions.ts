// OBS's scene transitions: the list, the current one and its duration. The picker and the
// duration field send their requests directly; the state follows OBS's answers and events.
import { makeAutoObservable, observableShallow } from 'mobx';
import type { BaseEvent } from '../../types/classes/stream/events/base';
import { SwitchTransitionEvent } from '../../types/classes/stream/events/switch_transition';
import { TransitionDurationChangedEvent } from '../../types/classes/stream/events/transition_duration_changed';
import { TransitionListChangedEvent } from '../../types/classes/stream/events/transition_list_changed';
import type { BaseResponse } from '../../types/classes/stream/responses/base';
import { GetCurrentTransitionResponse } from '../../types/classes/stream/responses/get_current_transition';
import { GetTransitionListResponse } from '../../types/classes/stream/responses/get_transition_list';
import { EventType } from '../../types/enums/event_type';
import { RequestType } from '../../types/enums/request_type';

/** OBS's limits for a transition's duration (the settings' spin box; 5.x refuses others). */
export const MIN_TRANSITION_MS = 50;
export const MAX_TRANSITION_MS = 20_000;

/** The duration to send for what the user typed, or none when it is not a duration. */
export function parseTransitionDuration(typed: string): number | null {
  const text = typed.trim();
  if (!/^\d+$/.test(text)) return null;
  const ms = Number(text);
  return Math.min(MAX_TRANSITION_MS, Math.max(MIN_TRANSITION_MS, ms));
}

type Requester = (type: RequestType) => void;

export class ObsTransitions {
  transitions: string[] = [];
  currentTransition: string | null = null;
  /**
   * The duration OBS uses for the next transition (a fixed-length transition keeps its own).
   * Kept also while such a transition is current, as OBS keeps it for the others.
   */
  durationMS: number | null = null;
  /** Whether the current transition has a fixed length (its answer had no duration). */
  fixed = false;

  private readonly request: Requester;

  constructor(request: Requester) {
    this.request = request;
    makeAutoObservable<this, 'request'>(this, {
      request: false,
      transitions: observableShallow,
    });
  }

  fill(): void {
    this.request(RequestType.GetTransitionList);
    this.request(RequestType.GetCurrentTransition);
    this.request(RequestType.GetTransitionDuration);
  }

  applyResponse(response: BaseResponse): void {
    if (response.status !== 'ok') return;
    switch (response.requestType) {
      case RequestType.GetTransitionList: {
        const r = new GetTransitionListResponse(response.json);
        this.transitions = (r.transitions ?? []).filter((n) => n !== '');
        this.currentTransition = r.currentTransition ?? this.currentTransition;
        break;
      }
      case RequestType.GetCurrentTransition: {
        const r = new GetCurrentTransitionResponse(response.json);
        this.currentTransition = r.name ?? this.currentTransition;
        this.fixed = r.duration === undefined;
        if (r.duration !== undefined) this.durationMS = r.duration;
        break;
      }
      case RequestType.GetTransitionDuration: {
        const ms = response.json['transition-duration'];
        if (typeof ms === 'number' && Number.isSafeInteger(ms)) this.durationMS = ms;
        break;
      }
      default:
        break;
    }
  }

  applyEvent(event: BaseEvent): void {
    switch (event.eventType) {
      case EventType.SwitchTransition: {
        const name = new SwitchTransitionEvent(event.json).transitionName;
        if (name !== undefined) this.currentTransition = name;
        // Whether the new one has a fixed length only its answer tells.
        this.request(RequestType.GetCurrentTransition);
        break;
      }
      case EventType.TransitionListChanged: {
        const list = new TransitionListChangedEvent(event.json).transitions;
        if (list) this.transitions = list.filter((n) => n !== '');
        break;
      }
      case EventType.TransitionDurationChanged: {
        const ms = new TransitionDurationChangedEvent(event.json).newDuration;
        if (ms !== undefined) this.durationMS = ms;
        break;
      }
      default:
        break;
    }
  }
}
