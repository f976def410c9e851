/*
 * Lets the user pick how many statistics entries a page shows. The store holds the choice: its
 * value marks the selected segment, and a pick goes straight to its setter.
 */
import { observer } from 'mobx-react-lite';
import { AmountStatisticEntries } from '../../../types/enums/amount_statistic_entries';
import { useStatisticsStore } from '../statistics_store_context';
import { SegmentedControl, type Segment } from './segmented_control';

/**
 * Built once when the module loads, so renders share one array.
 */
const SEGMENTS: readonly Segment<AmountStatisticEntries>[] = AmountStatisticEntries.values.map(
  (amount) => ({ value: amount, label: `${amount.number} per page`, content: amount.number }),
);

/** The page size: 5, 10, 25 or 50 entries. */
export const AmountEntriesControl = observer(function AmountEntriesControl() {
  const store = useStatisticsStore();
  return (
    <SegmentedControl
      label="Entries per page"
      segments={SEGMENTS}
      selected={store.amountStatisticEntries}
      onSelect={store.setAmountStatisticEntries}
    />
  );
});
