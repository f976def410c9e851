// How OBS's item events edit the dashboard's item lists. Items are found by name alone (the scene
// an event names is not consulted). A volume or mute change is the source's, so it reaches every
// item of that source, in the scene and among the global audio sources alike; the other edits go
// to the first match. The store re-publishes the lists these functions say were edited in place.
import type { SceneItem } from '../../types/classes/api/scene_item';
import type { BaseEvent } from '../../types/classes/stream/events/base';
import { SceneItemRemovedEvent } from '../../types/classes/stream/events/scene_item_removed';
import { SceneItemVisibilityChangedEvent } from '../../types/classes/stream/events/scene_item_visibility_changed';
import { SourceMuteStateChangedEvent } from '../../types/classes/stream/events/source_mute_state_changed';
import { SourceRenamedEvent } from '../../types/classes/stream/events/source_renamed';
import { SourceVolumeChangedEvent } from '../../types/classes/stream/events/source_volume_changed';
import { EventType } from '../../types/enums/event_type';

/** Which lists had an item changed in place and must be re-published. */
export type EditedLists = 'none' | 'current' | 'current and global';

/** Each item followed by its group's children, one level deep. */
export function flattenSceneItems(items: readonly SceneItem[]): SceneItem[] {
  return items.flatMap((item) => [item, ...(item.groupChildren ?? [])]);
}

/** The first item named `name`, searching the lists in order. */
export function findByName(
  lists: readonly (readonly SceneItem[])[],
  name: string | undefined,
): SceneItem | undefined {
  if (name === undefined) return undefined;
  for (const list of lists) {
    const item = list.find((i) => i.name === name);
    if (item) return item;
  }
  return undefined;
}

/** Every item named `name`, in the lists' order. */
export function findAllByName(
  lists: readonly (readonly SceneItem[])[],
  name: string | undefined,
): SceneItem[] {
  if (name === undefined) return [];
  return lists.flatMap((list) => list.filter((i) => i.name === name));
}

/** Sets `key` of every item named `name`; an event without the value changes nothing. */
function setOnAll<K extends 'volume' | 'muted'>(
  lists: readonly (readonly SceneItem[])[],
  name: string | undefined,
  key: K,
  value: NonNullable<SceneItem[K]> | undefined,
  edited: EditedLists,
): EditedLists {
  const items = findAllByName(lists, name);
  if (items.length === 0 || value === undefined) return 'none';
  for (const item of items) item[key] = value;
  return edited;
}

/** Sets `key` of the first item named `name`; an event without the value changes nothing. */
function setOnFirst<K extends 'name' | 'render'>(
  lists: readonly (readonly SceneItem[])[],
  name: string | undefined,
  key: K,
  value: NonNullable<SceneItem[K]> | undefined,
  edited: EditedLists,
): EditedLists {
  const item = findByName(lists, name);
  if (!item || value === undefined) return 'none';
  item[key] = value;
  return edited;
}

/**
 * Applies an item event to the current scene's items and the global audio items. A removal goes
 * through `current` itself (an observable list tells its observers); other edits change an item
 * in place. An event naming no known item changes nothing.
 */
export function applyItemEvent(
  event: BaseEvent,
  current: SceneItem[],
  global: readonly SceneItem[],
): EditedLists {
  switch (event.eventType) {
    case EventType.SceneItemRemoved: {
      const id = new SceneItemRemovedEvent(event.json).itemID;
      for (let i = current.length - 1; i >= 0; i--) if (current[i]!.id === id) current.splice(i, 1);
      return 'none';
    }
    case EventType.SourceRenamed: {
      const e = new SourceRenamedEvent(event.json);
      return setOnFirst([current], e.previousName, 'name', e.newName, 'current');
    }
    case EventType.SourceVolumeChanged: {
      const e = new SourceVolumeChangedEvent(event.json);
      return setOnAll([current, global], e.sourceName, 'volume', e.volume, 'current and global');
    }
    case EventType.SourceMuteStateChanged: {
      const e = new SourceMuteStateChangedEvent(event.json);
      return setOnAll([current, global], e.sourceName, 'muted', e.muted, 'current and global');
    }
    case EventType.SceneItemVisibilityChanged: {
      const e = new SceneItemVisibilityChangedEvent(event.json);
      return setOnFirst([current], e.itemName, 'render', e.itemVisible, 'current');
    }
    default:
      return 'none';
  }
}
