/*
 * Offers the three settings of the favorites filter as icon segments. The store's value selects
 * the segment, and a pick is written straight back to the store.
 */
import { IonIcon } from '../../../shared/ionic/ion_icon';
import { star, starOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useStatisticsStore } from '../statistics_store_context';
import { SegmentedControl, type Segment } from './segmented_control';

/**
 * The values don't read as yes and no: false means no filtering, true keeps favorites, and null
 * keeps the others. Swapping false and null would still compile but change what each segment
 * filters.
 */
const SEGMENTS: readonly Segment<boolean | null>[] = [
  {
    value: false,
    label: 'All streams',
    content: (
      <>
        <IonIcon icon={star} aria-hidden="true" />
        <IonIcon icon={starOutline} aria-hidden="true" />
      </>
    ),
  },
  { value: true, label: 'Only favorites', content: <IonIcon icon={star} aria-hidden="true" /> },
  {
    value: null,
    label: 'Only non-favorites',
    content: <IonIcon icon={starOutline} aria-hidden="true" />,
  },
];

/** All streams, only favourites, or only the others. */
export const FavoriteControl = observer(function FavoriteControl() {
  const store = useStatisticsStore();
  return (
    <SegmentedControl
      label="Favorites"
      segments={SEGMENTS}
      selected={store.showOnlyFavorites}
      onSelect={store.setShowOnlyFavorites}
    />
  );
});
