/*
 * Connects two date fields to the store's range. Each date limits the other field: "From..." can
 * go no later than toDate, and "To..." no earlier than fromDate. A picked day is widened to a
 * bound before it is stored, so 5 March in "To..." becomes 5 March 23:59:59.999, while null passes
 * through and clears the bound.
 */
import { observer } from 'mobx-react-lite';
import type { Clock } from '../../../platform/clock';
import { useStatisticsStore } from '../statistics_store_context';
import { endOfDay, startOfDay } from './date_bounds';
import { TextFieldDate } from './text_field_date';

/** "From..." and "To...": the first from midnight on, the second to the end of its day. */
export const DateRange = observer(function DateRange({ clock }: { clock: Clock }) {
  const store = useStatisticsStore();
  return (
    <div className="cv-date-range">
      <TextFieldDate
        placeholder="From..."
        chosen={store.fromDate}
        earliest={null}
        latest={store.toDate}
        onChange={(date) => store.setFromDate(date ? startOfDay(date) : null)}
        clock={clock}
      />
      <TextFieldDate
        placeholder="To..."
        chosen={store.toDate}
        earliest={store.fromDate}
        latest={null}
        onChange={(date) => store.setToDate(date ? endOfDay(date) : null)}
        clock={clock}
      />
    </div>
  );
});
