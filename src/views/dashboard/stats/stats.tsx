/*
 * Shows the stream figures on pages laid side by side in a horizontal scroller. The scroll
 * position decides which page is current: a dot only starts a scroll, and the scroll handler then
 * updates the state that marks the dot. The outer component reads no statistics; each page reads
 * them from the dashboard store itself and has its figures turned into text by the format module.
 */
import { observer } from 'mobx-react-lite';
import { useId, useRef, useState, type ReactNode } from 'react';
import { FormattedText } from '../../../shared/general/formatted_text';
import { StatsContainer } from '../../../shared/general/stats_container';
import type { StreamStats } from '../../../types/classes/api/stream_stats';
import { useDashboardStore } from '../dashboard_store_context';
import { figureValue, MISC_FIGURES, PERFORMANCE_FIGURES, type Figure } from './stats_format';
import './stats.css';

/**
 * The position in this list is the page index shared by the dots, the element ids and the scroll
 * arithmetic.
 */
const PAGES: readonly { title: string; figures: readonly Figure[] }[] = [
  { title: 'Performance', figures: PERFORMANCE_FIGURES },
  { title: 'Misc.', figures: MISC_FIGURES },
];

/** The latest figures on two swipeable pages with page dots above them. */
export function Stats({
  dotsPadding = { top: 12 },
}: {
  dotsPadding?: { top?: number; bottom?: number };
}): ReactNode {
  const [page, setPage] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  // Prefixes the page ids, so a second instance in the document does not break the link from dot
  // to page.
  const id = useId();
  const goTo = (index: number) => {
    const el = pager.current;
    // Pages are taken to be as wide as the scroller: at 390 pixels, index 1 scrolls to 390.
    if (el) el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
  };
  return (
    <div className="cv-stats">
      <div
        className="cv-page-dots"
        role="tablist"
        aria-label="Stats pages"
        style={{ paddingTop: dotsPadding.top ?? 0, paddingBottom: dotsPadding.bottom ?? 0 }}
      >
        {PAGES.map((p, i) => (
          <button
            key={p.title}
            type="button"
            role="tab"
            aria-selected={i === page}
            aria-controls={`${id}-page-${i}`}
            aria-label={p.title}
            className={'cv-page-dot' + (i === page ? ' cv-page-dot--current' : '')}
            onClick={() => goTo(i)}
          />
        ))}
      </div>
      <div
        ref={pager}
        className="cv-stats-pager"
        // Focusable, so its pages can be scrolled with the arrow keys too.
        tabIndex={0}
        role="region"
        aria-label="Stats figures"
        onScroll={(e) => {
          const el = e.currentTarget;
          // The nearest page wins: at a width of 390, an offset of 200 gives 0.51 and so page 1. A
          // width of 0 is skipped, since 0 / 0 would store NaN and leave no dot current.
          if (el.clientWidth > 0) setPage(Math.round(el.scrollLeft / el.clientWidth));
        }}
      >
        {PAGES.map((p, i) => (
          <div
            key={p.title}
            id={`${id}-page-${i}`}
            className="cv-stats-page"
            role="tabpanel"
            aria-label={p.title}
          >
            <StatsPage title={p.title} figures={p.figures} />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * An observer of its own, so new statistics redraw the figures without rendering the pager again.
 */
const StatsPage = observer(function StatsPage({
  title,
  figures,
}: {
  title: string;
  figures: readonly Figure[];
}): ReactNode {
  // The stream time by the app's own count: OBS's may stop and start again at 0 on a reconnection.
  const stats: StreamStats | null = useDashboardStore().mirror.shownStreamStats;
  return (
    <StatsContainer title={title}>
      {figures.map((f) => (
        <FormattedText
          key={f.label}
          label={f.label}
          value={figureValue(f, stats)}
          unit={f.unit}
          width={f.width}
        />
      ))}
    </StatsContainer>
  );
});
