import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { PastStreamData } from '../../../models/past_stream_data';
import { pageWindow } from '../../../stores/views/statistics_list';
import { useStatisticsStore } from '../statistics_store_context';
import { PaginationControl } from './pagination_control';
import { StreamEntry } from './stream_entry';

/** One page of stream entries and the page control. */
export const PaginatedStatistics = observer(function PaginatedStatistics({
  records,
}: {
  records: readonly PastStreamData[];
}) {
  const store = useStatisticsStore();
  const [requested, setPage] = useState(1);
  const { page, pages, start, end } = pageWindow(
    records.length,
    requested,
    store.amountStatisticEntries.number,
  );
  // A page past the end is clamped for good, not only while the list is short.
  if (page !== requested) setPage(page);
  return (
    <div className="cv-paginated">
      <ul className="cv-stream-list">
        {records.slice(start, end).map((record, i) => (
          // The line between two entries is the later one's top border: a list holds only items.
          <li
            key={record.key ?? `i${start + i}`}
            className={i > 0 ? 'cv-stream-list-divided' : undefined}
          >
            <StreamEntry data={record} />
          </li>
        ))}
      </ul>
      <div className="cv-divider" />
      <PaginationControl
        currentPage={page}
        amountPages={pages}
        toFirst={page >= 2 ? () => setPage(1) : undefined}
        toPrevious={page >= 2 ? () => setPage(page - 1) : undefined}
        toNext={page < pages ? () => setPage(page + 1) : undefined}
        toLast={page < pages ? () => setPage(pages) : undefined}
      />
    </div>
  );
});
