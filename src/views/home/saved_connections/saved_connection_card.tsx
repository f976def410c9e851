import type { ReactNode } from 'react';
import { BaseCard, insets } from '../../../shared/general/base_card';

/** The card of the saved connections list: a fixed width, no outer margin, no inner padding. */
export function SavedConnectionCard({
  width,
  label,
  children,
}: {
  width: number;
  label?: string;
  children: ReactNode;
}) {
  return (
    <div className="cv-connection-card" style={{ width }} aria-label={label}>
      <BaseCard
        topPadding={0}
        rightPadding={0}
        bottomPadding={0}
        leftPadding={0}
        paddingChild={insets.all(0)}
      >
        {children}
      </BaseCard>
    </div>
  );
}
