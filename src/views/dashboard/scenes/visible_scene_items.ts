import type { SceneItem } from '../../../types/classes/api/scene_item';

/**
 * The items the list shows: every item outside a group, and a group's children only while the
 * first item named like their group is open.
 */
export function visibleSceneItems(items: readonly SceneItem[]): SceneItem[] {
  const firstByName = new Map<string, SceneItem>();
  for (const item of items) {
    if (item.name !== undefined && !firstByName.has(item.name)) firstByName.set(item.name, item);
  }
  return items.filter(
    (item) =>
      item.parentGroupName === undefined ||
      firstByName.get(item.parentGroupName)?.displayGroup === true,
  );
}
