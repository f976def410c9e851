import type { ReactNode } from 'react';
import { BaseCard } from './base_card';
import './stats_container.css';

/** A card of figures (`FormattedText`s) in wrapping rows under a small title. */
export function StatsContainer({ title, children }: { title: string; children: ReactNode }) {
  return (
    <BaseCard
      topPadding={0}
      bottomPadding={0}
      centerChild={false}
      titleWidget={<h3 className="cv-stats-container-title">{title}</h3>}
    >
      <div className="cv-stats-container-figures" role="group" aria-label={title}>
        {children}
      </div>
    </BaseCard>
  );
}
