/*
 * Shows the store's three-valued filter as one button and moves it a step per click, with
 * nextExcludeUnnamed choosing the next value.
 */
import { IonIcon } from '../../../shared/ionic/ion_icon';
import { checkmark, remove } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useStatisticsStore } from '../statistics_store_context';
import { nextExcludeUnnamed } from './order_arrow';

/** A three-state check box: all streams, only named (ticked), only unnamed (mixed). */
export const ExcludeUnnamedCheckbox = observer(function ExcludeUnnamedCheckbox() {
  const store = useStatisticsStore();
  // null is a state of its own, not a missing value: it draws the minus icon and reads as "mixed".
  // Comparisons must therefore be strict, as a falsy test would merge it with false.
  const value = store.excludeUnnamedStreams;
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={value === null ? 'mixed' : value}
      className="cv-tristate"
      onClick={() => store.setExcludeUnnamedStreams(nextExcludeUnnamed(value))}
    >
      <span className={'cv-tristate-box' + (value === false ? '' : ' cv-tristate-box--on')}>
        {value !== false && (
          <IonIcon icon={value === null ? remove : checkmark} aria-hidden="true" />
        )}
      </span>
      <span className="cv-tristate-text">Exclude unnamed streams</span>
    </button>
  );
});
