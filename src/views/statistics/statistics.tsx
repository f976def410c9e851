import { useState } from 'react';
import { BoxStore } from '../../boxes/box_store';
import { usePlatform } from '../../platform/platform_context';
import { TransculentCupertinoNavBarWrapper } from '../../shared/general/transculent_cupertino_nav_bar_wrapper';
import { StatisticsStore } from '../../stores/views/statistics';
import { BoxKeys } from '../../models/box_keys';
import type { PageProps } from '../../utils/routing_keys';
import type { ScrollHandle } from '../../utils/scroll_handle';
import { StatisticsStoreContext } from './statistics_store_context';
import { StatisticsCards } from './widgets/statistics_cards';
import './statistics.css';

/** The statistics tab's landing page: the latest stream and the previous ones. */
export function StatisticsView({ args }: PageProps<ScrollHandle>) {
  // Created with the page and dropped with it: every new page starts with the defaults.
  const [store] = useState(() => new StatisticsStore());
  const box = BoxStore.box(BoxKeys.PastStreamData);
  const { clock } = usePlatform();
  return (
    <StatisticsStoreContext.Provider value={store}>
      <TransculentCupertinoNavBarWrapper
        title="Statistics"
        scrollHandle={args}
        showScrollbar={false}
        listChildren={<StatisticsCards key="cards" box={box} clock={clock} />}
      />
    </StatisticsStoreContext.Provider>
  );
}
