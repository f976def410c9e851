/*
 * Turns the mirror's current scene items into rows. The flat list is filtered by
 * visibleSceneItems, and each remaining item is unpacked into the props of a SceneItemTile. Taps
 * come back through two handlers: opening a group changes the mirror directly, while showing or
 * hiding an item goes to OBS as a request.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { NestedScrollManager } from '../../../shared/general/nested_scroll_manager';
import type { SceneItem } from '../../../types/classes/api/scene_item';
import { RequestType } from '../../../types/enums/request_type';
import { isMediaItem } from '../../../stores/views/dashboard_media';
import { useSendRequest } from '../dashboard_requests';
import { useDashboardStore, usePageScroll } from '../dashboard_store_context';
import { PlaceholderSceneItem } from './placeholder_scene_item';
import { SceneItemTile } from './scene_item_tile';
import { visibleSceneItems } from './visible_scene_items';

/** The current scene's items; a group's children follow it while it is open. */
export const SceneItems = observer(function SceneItems(): ReactNode {
  const store = useDashboardStore();
  const send = useSendRequest();
  const outer = usePageScroll();
  const items = store.mirror.currentSceneItems;
  const toggleGroup = (item: SceneItem) => store.mirror.toggleSceneItemGroupVisibility(item);
  const toggleVisible = (item: SceneItem) => {
    // The request addresses the item by name, so an unnamed one cannot be switched. An undefined
    // `render` counts as hidden, as in the row's icon, and a tap then sends visible: true.
    if (item.name === undefined) return;
    send(RequestType.SetSceneItemProperties, { item: item.name, visible: item.render !== true });
  };
  if (!items || items.length === 0) {
    return <PlaceholderSceneItem text="No Scene Items available..." />;
  }
  // The item fields are read here, inside the observer, because the tile does not track them
  // itself. The index keeps keys distinct when items share id and name. It also ties a key to its
  // position: opening a group at index 1 with two children moves the next row from 2 to 4, so that
  // row is mounted anew.
  return (
    <NestedScrollManager outer={outer} className="cv-scene-list-host">
      <ul className="cv-nested-scroll-inner cv-scene-list" aria-label="Scene Items">
        {visibleSceneItems(items).map((item, i) => (
          <SceneItemTile
            key={`${item.id ?? ''}-${item.name ?? ''}-${i}`}
            item={item}
            name={item.name ?? ''}
            isGroup={item.type === 'group'}
            isChild={item.parentGroupName !== undefined}
            displayGroup={item.displayGroup}
            render={item.render === true}
            isMedia={isMediaItem(item)}
            onToggleGroup={toggleGroup}
            onToggleVisible={toggleVisible}
          />
        ))}
      </ul>
    </NestedScrollManager>
  );
});
