/*
 * Lets the user pick the sort key and flip the sort order, writing both straight to the statistics
 * store. The arrow's turn is tracked apart from the store: tapArrow decides whether a tap counts,
 * the order flips as the turn starts, and the phase settles when it ends. The button's label
 * follows the store, the arrow's angle follows the phase.
 */
import { IonIcon } from '../../../shared/ionic/ion_icon';
import { arrowDown } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { FilterOrder } from '../../../types/enums/filter_order';
import { FilterType } from '../../../types/enums/filter_type';
import { useStatisticsStore } from '../statistics_store_context';
import { arrowSettled, tapArrow, type ArrowPhase } from './order_arrow';

const TURN_MS = 250;
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

/** The sort key menu and the order button with its turning arrow. */
export const OrderRow = observer(function OrderRow() {
  const store = useStatisticsStore();
  // A ref instead of state: a second tap reads the new phase at once, without waiting for a
  // render.
  const phase = useRef<ArrowPhase>('down');
  const arrow = useRef<HTMLSpanElement>(null);

  const onOrderTap = () => {
    const { next, toggle } = tapArrow(phase.current);
    if (!toggle) return;
    phase.current = next;
    store.toggleFilterOrder();
    const el = arrow.current;
    // The second turn runs on from 180 to 360 so the arrow keeps its direction; 180 to 0 would
    // turn it back.
    const [from, to] = next === 'turningUp' ? [0, 180] : [180, 360];
    const settle = () => {
      phase.current = arrowSettled(phase.current);
      // After the second half turn both animations are back at their start: pointing down.
      if (el) el.style.transform = `rotate(${to % 360}deg)`;
    };
    // Without an animation there is no finish event, so the phase settles here; left in a turning
    // phase, the button would ignore later taps.
    if (!el?.animate) return settle();
    const turn = el.animate(
      [{ transform: `rotate(${from}deg)` }, { transform: `rotate(${to}deg)` }],
      { duration: TURN_MS, easing: EASE_OUT_CUBIC },
    );
    // The animation covers this inline angle while it runs; once it ends the angle shows, so the
    // arrow doesn't jump back.
    el.style.transform = `rotate(${to}deg)`;
    turn.onfinish = settle;
    turn.oncancel = settle;
  };

  const ascending = store.filterOrder === FilterOrder.Ascending;
  return (
    <div className="cv-order-row">
      <div className="cv-field cv-order-select">
        <select
          aria-label="Sort by"
          value={store.filterType.id}
          onChange={(e) => {
            const type = FilterType.values.find((t) => t.id === e.target.value);
            if (type) store.setFilterType(type);
          }}
        >
          {FilterType.values.map((type) => (
            <option key={type.id} value={type.id}>
              {type.text}
            </option>
          ))}
        </select>
      </div>
      <button
        type="button"
        className="cv-order-button"
        aria-label={ascending ? 'Ascending order' : 'Descending order'}
        onClick={onOrderTap}
      >
        <span ref={arrow} className="cv-order-arrow">
          <IonIcon icon={arrowDown} aria-hidden="true" />
        </span>
      </button>
    </div>
  );
});
