// OBS's profiles and scene collections: the lists and the current one of each. The mirror reacts
// to a change (it re-reads what the change replaced); this part only keeps the names.
import { makeAutoObservable, observableShallow } from 'mobx';
import type { BaseEvent } from '../../types/classes/stream/events/base';
import type { BaseResponse } from '../../types/classes/stream/responses/base';
import { EventType } from '../../types/enums/event_type';
import { RequestType } from '../../types/enums/request_type';
import type { PluginRequests } from './dashboard_plugin_requests';
import {
  readObjectList,
  readText,
  type JsonObject,
  type JsonValue,
} from '../../types/interfaces/json';

/**
 * Gives nothing back: the answer comes in later through applyResponse.
 */
type Requester = (type: RequestType, fields?: Readonly<Record<string, JsonValue>>) => void;

/**
 * Gives undefined, not an empty list, when the answer holds no readable list; the callers store
 * that as null, which keeps "cannot list them" apart from "there are none".
 */
function names(json: JsonObject, key: string, nameKey: string): string[] | undefined {
  return readObjectList(json, key, (o) => readText(o, nameKey) ?? '')?.filter((n) => n !== '');
}

/**
 * Keeps what OBS last reported, not what was last asked for. Requests go out through `request`,
 * and the names change only when applyResponse or applyEvent brings them, so a refused switch
 * leaves nothing to roll back.
 */
export class ObsProfiles {
  /** None until OBS answered (or when it cannot list them). */
  profiles: string[] | null = null;
  currentProfile: string | null = null;
  sceneCollections: string[] | null = null;
  currentSceneCollection: string | null = null;
  /** OBS's text for the last switch it refused, until the next switch is asked. */
  refusal: string | null = null;

  private readonly request: Requester;
  private readonly plugin: PluginRequests;

  constructor(request: Requester, plugin: PluginRequests) {
    this.request = request;
    this.plugin = plugin;
    // The lists are replaced whole and hold plain strings, so shallow observing is enough. The two
    // private fields have to be named in the type argument, or TypeScript would not accept them as
    // keys here.
    makeAutoObservable<this, 'request' | 'plugin'>(this, {
      request: false,
      plugin: false,
      profiles: observableShallow,
      sceneCollections: observableShallow,
    });
  }

  /**
   * Clears nothing first: the old names stay until each answer arrives, and a request that fails
   * leaves its own field as it was.
   */
  fill(): void {
    this.request(RequestType.ListProfiles);
    this.request(RequestType.GetCurrentProfile);
    this.request(RequestType.ListSceneCollections);
    this.request(RequestType.GetCurrentSceneCollection);
  }

  /** Why the connected OBS cannot switch profiles; none when it can. */
  get profileBlocked(): string | null {
    // One missing request is enough to block, since switching needs the list, the current name and
    // the switch itself. While the plug-in has not said what it answers, this is null and
    // switching is offered.
    return this.plugin.lacking(
      RequestType.ListProfiles,
      RequestType.GetCurrentProfile,
      RequestType.SetCurrentProfile,
    );
  }

  get sceneCollectionBlocked(): string | null {
    return this.plugin.lacking(
      RequestType.ListSceneCollections,
      RequestType.GetCurrentSceneCollection,
      RequestType.SetCurrentSceneCollection,
    );
  }

  setProfile(name: string): void {
    // Cleared before asking, so that the reason for an earlier refusal is not taken for the answer
    // to this switch.
    this.refusal = null;
    this.request(RequestType.SetCurrentProfile, { 'profile-name': name });
  }

  setSceneCollection(name: string): void {
    this.refusal = null;
    this.request(RequestType.SetCurrentSceneCollection, { 'sc-name': name });
  }

  applyResponse(response: BaseResponse): void {
    const type = response.requestType;
    const isSwitch =
      type === RequestType.SetCurrentProfile || type === RequestType.SetCurrentSceneCollection;
    // Only a failed switch leaves a reason to show, as the user asked for it; a failed list or
    // current-name request passes silently.
    if (isSwitch && response.status !== 'ok') {
      this.refusal = response.error ?? 'OBS refused the switch.';
    }
    // From here on a failed answer changes nothing, so names already known survive it.
    if (response.status !== 'ok') return;
    const json = response.json;
    switch (response.requestType) {
      case RequestType.ListProfiles:
        this.profiles = names(json, 'profiles', 'profile-name') ?? null;
        break;
      case RequestType.GetCurrentProfile:
        this.currentProfile = readText(json, 'profile-name') ?? null;
        break;
      case RequestType.ListSceneCollections:
        this.sceneCollections = names(json, 'scene-collections', 'sc-name') ?? null;
        break;
      case RequestType.GetCurrentSceneCollection:
        this.currentSceneCollection = readText(json, 'sc-name') ?? null;
        break;
      // A successful switch ends up here as well: its answer sets no name, and the change event
      // does that.
      default:
        break;
    }
  }

  applyEvent(event: BaseEvent): void {
    const json = event.json;
    switch (event.eventType) {
      // 4.9 names the new one; older plug-ins do not, so it is asked.
      case EventType.ProfileChanged: {
        const name = readText(json, 'profile');
        if (name !== undefined) this.currentProfile = name;
        else this.request(RequestType.GetCurrentProfile);
        break;
      }
      case EventType.SceneCollectionChanged: {
        // Events use other keys than answers: the name is under 'sceneCollection' here but under
        // 'sc-name' in the answer to GetCurrentSceneCollection. Until a requested answer arrives,
        // the old name stays.
        const name = readText(json, 'sceneCollection');
        if (name !== undefined) this.currentSceneCollection = name;
        else this.request(RequestType.GetCurrentSceneCollection);
        break;
      }
      // The list is read again in full instead of being patched from the event, so additions,
      // removals and renames all take the same path.
      case EventType.ProfileListChanged:
        this.request(RequestType.ListProfiles);
        break;
      case EventType.SceneCollectionListChanged:
        this.request(RequestType.ListSceneCollections);
        break;
      default:
        break;
    }
  }
}
