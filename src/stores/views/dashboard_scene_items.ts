// How OBS's item events edit the dashboard's item lists. Items are found by name (the scene an
// event names is not consulted). A source may stand in several rows: in the scene and among the
// global audio sources, or twice in the scene. What belongs to the source (its name, volume and
// mute state) reaches every row of it; a visibility change belongs to one item, and reaches the
// rows of that name whose id is the event's (all of them when the event names no id). The store
// re-publishes the lists these functions say were edited in place.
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

/**
 * Renames every row of a source. The children of a renamed group name it as their group, so they
 * follow too: otherwise the list would never find their group again.
 */
function rename(
  current: readonly SceneItem[],
  global: readonly SceneItem[],
  previousName: string | undefined,
  newName: string | undefined,
): EditedLists {
  if (previousName === undefined || newName === undefined) return 'none';
  const rows = findAllByName([current, global], previousName);
  const children = current.filter((i) => i.parentGroupName === previousName);
  if (rows.length === 0 && children.length === 0) return 'none';
  for (const item of rows) item.name = newName;
  for (const child of children) child.parentGroupName = newName;
  return rows.some((r) => global.includes(r)) ? 'current and global' : 'current';
}

/** Shows or hides the scene's rows of that item; an id, when the event has one, picks the item. */
function setVisible(
  current: readonly SceneItem[],
  name: string | undefined,
  id: number | undefined,
  visible: boolean | undefined,
): EditedLists {
  const items = findAllByName([current], name).filter((i) => id === undefined || i.id === id);
  if (items.length === 0 || visible === undefined) return 'none';
  for (const item of items) item.render = visible;
  return 'current';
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
      return rename(current, global, e.previousName, e.newName);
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
      return setVisible(current, e.itemName, e.itemID, e.itemVisible);
    }
    default:
      return 'none';
  }
}
