/*
 * Splits the recorded streams into the latest one and the rest and shows each part in its own
 * card. The latest stream bypasses the filters; the previous ones pass through previousStatistics
 * with the store's settings and then go to the paginated list. Where a part has nothing to show, a
 * placeholder text takes its place.
 */
import { time } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { Box } from '../../../boxes/box';
import { observeBox } from '../../../boxes/box_observable';
import type { PastStreamData } from '../../../models/past_stream_data';
import type { Clock } from '../../../platform/clock';
import { BaseCard, insets } from '../../../shared/general/base_card';
import { previousStatistics, splitLatest } from '../../../stores/views/statistics_list';
import { SortFilterPanel } from '../sort_filter/sort_filter_panel';
import { useStatisticsStore } from '../statistics_store_context';
import { CardHeader } from './card_header';
import { PaginatedStatistics } from './paginated_statistics';
import { StreamEntry } from './stream_entry';
import { StreamEntryPlaceholder } from './stream_entry_placeholder';

const NO_STREAMS =
  "You haven't streamed using this app or deleted all statistic entries?! Whatever it is, you should start streaming!";
const NO_MATCH =
  'No statistics found which match your filters! Change them and they will hopefully come back!';
const NO_PREVIOUS =
  "Can't find statistics for your previous streams. Go ahead - stream some good stuff!";

const none = insets.all(0);

/** The latest-stream and previous-streams cards, redrawn on every change of the box. */
export const StatisticsCards = observer(function StatisticsCards({
  box,
  clock,
}: {
  box: Box<PastStreamData>;
  clock: Clock;
}) {
  // Has to run during render, because the observer wrapper tracks what is accessed there.
  observeBox(box);
  const { latest, previous } = splitLatest(box.values);
  return (
    <>
      <BaseCard
        bottomPadding={12}
        titlePadding={none}
        paddingChild={none}
        titleWidget={
          <CardHeader
            title={'Latest\nStream.'}
            description="The most freshest statistic of your latest stream session"
            icon={time}
          />
        }
      >
        {latest ? <StreamEntry data={latest} /> : <StreamEntryPlaceholder text={NO_STREAMS} />}
      </BaseCard>
      <BaseCard
        titlePadding={none}
        paddingChild={none}
        titleWidget={
          <CardHeader
            title={'Previous\nStreams.'}
            description="All the statistics of your smexy stream sessions"
          >
            <SortFilterPanel clock={clock} />
          </CardHeader>
        }
      >
        <PreviousStreams previous={previous} total={box.length} clock={clock} />
      </BaseCard>
    </>
  );
});

/**
 * An observer of its own: StatisticsCards doesn't read the store, so a changed filter redraws this
 * list and not both cards around it.
 */
const PreviousStreams = observer(function PreviousStreams({
  previous,
  total,
  clock,
}: {
  previous: readonly PastStreamData[];
  /**
   * The length of the whole box, with the latest stream counted in and no filter applied.
   */
  total: number;
  clock: Clock;
}) {
  const store = useStatisticsStore();
  // Computed anew on each render, so the settings read from the store are tracked and the current
  // time is fresh.
  const shown = previousStatistics(previous, store, clock.now());
  if (shown.length === 0) {
    // With a total of 1 the only record is the latest stream, so there are no previous ones. With
    // 2 or more, previous streams exist and an empty result is put down to the filters.
    return <StreamEntryPlaceholder text={total > 1 ? NO_MATCH : NO_PREVIOUS} />;
  }
  return <PaginatedStatistics records={shown} />;
});
