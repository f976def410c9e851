/*
 * Draws one row of the scene item list from plain props and reports taps through the two
 * callbacks, handing back the item. The tile reads no store and is no observer, so it shows a
 * change only when its parent passes different props. The comparison at the end decides whether
 * such a render happens.
 */
import { IonIcon } from '../../../shared/ionic/ion_icon';
import { eye, eyeOff, folder, folderOutline, imageOutline } from 'ionicons/icons';
import { memo, type ReactNode } from 'react';
import type { SceneItem } from '../../../types/classes/api/scene_item';
import { MediaControls } from './media_controls';

/**
 * Drawn values come as separate props because `item` stays the same object when its fields change.
 * A new drawn prop must also join the comparison given to `memo`, or its changes will not show.
 */
interface SceneItemTileProps {
  item: SceneItem;
  name: string;
  isGroup: boolean;
  isChild: boolean;
  displayGroup: boolean;
  render: boolean;
  /** A media source: its playback controls are shown. */
  isMedia?: boolean;
  /**
   * Called for a tap on the leading icon of any row, not only a group's. The handlers are not
   * compared, so a tile may keep those of an earlier render: they must work from the item they
   * receive and from values that stay valid.
   */
  onToggleGroup: (item: SceneItem) => void;
  onToggleVisible: (item: SceneItem) => void;
}

/**
 * `displayGroup` counts only for a group: open gives the outlined folder, closed the filled one.
 */
function leadingIcon(isGroup: boolean, displayGroup: boolean): string {
  if (!isGroup) return imageOutline;
  return displayGroup ? folderOutline : folder;
}

/** One row: the item's kind (a tap opens or closes a group), its name and its visibility. */
export const SceneItemTile = memo(
  function SceneItemTile({
    item,
    name,
    isGroup,
    isChild,
    displayGroup,
    render,
    isMedia = false,
    onToggleGroup,
    onToggleVisible,
  }: SceneItemTileProps): ReactNode {
    return (
      <li
        className={
          'cv-scene-item' +
          (isChild ? ' cv-scene-item--child' : '') +
          (isMedia ? ' cv-scene-item--media' : '')
        }
      >
        <button
          type="button"
          className="cv-scene-item-leading"
          aria-label={isGroup ? `${displayGroup ? 'Close' : 'Open'} group ${name}` : name}
          aria-expanded={isGroup ? displayGroup : undefined}
          onClick={() => onToggleGroup(item)}
        >
          <IonIcon icon={leadingIcon(isGroup, displayGroup)} aria-hidden="true" />
        </button>
        <span className="cv-scene-item-name">{name}</span>
        {isMedia && <MediaControls name={name} />}
        <button
          type="button"
          className={'cv-scene-item-eye' + (render ? '' : ' cv-scene-item-eye--hidden')}
          aria-label={`${render ? 'Hide' : 'Show'} ${name}`}
          aria-pressed={render}
          onClick={() => onToggleVisible(item)}
        >
          <IonIcon icon={render ? eye : eyeOff} aria-hidden="true" />
        </button>
      </li>
    );
  },
  // Items change in place: what is drawn is compared, and the item itself for the handlers.
  (a, b) =>
    a.item === b.item &&
    a.name === b.name &&
    a.isGroup === b.isGroup &&
    a.isChild === b.isChild &&
    a.displayGroup === b.displayGroup &&
    a.render === b.render &&
    a.isMedia === b.isMedia,
);
