/*
 * Checks which rows remain when groups are closed, open, duplicated or absent. The cases use a
 * flattened list, as the filter expects, and compare names in order.
 */
import { describe, expect, it } from 'vitest';
import { SceneItem } from '../../../types/classes/api/scene_item';
import { flattenSceneItems } from '../../../stores/views/dashboard_scene_items';
import { visibleSceneItems } from './visible_scene_items';

/**
 * Built anew for each test, since a test may change `displayGroup` on the items. Flattened, the
 * group's children follow it: Webcam, Overlay, Logo, Name Tag, Alerts.
 */
function scene(): SceneItem[] {
  const child = (name: string, group: string) => new SceneItem({ name, parentGroupName: group });
  return flattenSceneItems([
    new SceneItem({ name: 'Webcam', type: 'dshow_input' }),
    new SceneItem({
      name: 'Overlay',
      type: 'group',
      groupChildren: [child('Logo', 'Overlay'), child('Name Tag', 'Overlay')],
    }),
    new SceneItem({ name: 'Alerts', type: 'browser_source' }),
  ]);
}

const names = (items: SceneItem[]) => items.map((i) => i.name);

describe('visible scene items', () => {
  it('hides the children of a closed group and lists them after it when open', () => {
    const items = scene();
    expect(names(visibleSceneItems(items))).toEqual(['Webcam', 'Overlay', 'Alerts']);
    // Index 1 is Overlay. Opening it in place and filtering the same list again gives five names
    // instead of three.
    items[1]!.displayGroup = true;
    expect(names(visibleSceneItems(items))).toEqual([
      'Webcam',
      'Overlay',
      'Logo',
      'Name Tag',
      'Alerts',
    ]);
  });

  it('follows the first item of the group name only', () => {
    // The first Overlay is closed and the twin at the end is open. Logo stays hidden because the
    // first one decides; if the last won, it would appear.
    const items = scene();
    const twin = new SceneItem({ name: 'Overlay', type: 'group', groupChildren: [] });
    twin.displayGroup = true;
    expect(names(visibleSceneItems([...items, twin]))).not.toContain('Logo');
  });

  it('hides children whose group is not in the list', () => {
    // No item is named Gone, so the lookup yields undefined, which does not count as open.
    const orphan = new SceneItem({ name: 'Lost', parentGroupName: 'Gone' });
    expect(visibleSceneItems([orphan])).toEqual([]);
  });
});
