/*
 * Folds the sort and filter controls of the statistics page behind a header button. The panel
 * keeps nothing but its expanded flag; OrderRow reads its values from the statistics store in the
 * context, so the panel must be rendered below that provider. While collapsed, the mounted body is
 * inert, which keeps its controls out of the tab order and away from assistive technology.
 */
import { IonIcon } from '../../../shared/ionic/ion_icon';
import { chevronDown } from 'ionicons/icons';
import { useId, useState } from 'react';
import type { Clock } from '../../../platform/clock';
import { AmountEntriesControl } from './amount_entries_control';
import { DateRange } from './date_range';
import { ExcludeUnnamedCheckbox } from './exclude_unnamed_checkbox';
import { FavoriteControl } from './favorite_control';
import { FilterName } from './filter_name';
import { OrderRow } from './order_row';

/** The collapsible panel with every sort and filter control of the statistics page. */
export function SortFilterPanel({ clock }: { clock: Clock }) {
  // Local to the panel: it starts collapsed on every mount.
  const [expanded, setExpanded] = useState(false);
  // Links the header's aria-controls to the body, with an id that stays unique if several panels
  // are mounted.
  const bodyId = useId();
  return (
    <div className={'cv-sort-filter' + (expanded ? ' cv-sort-filter--expanded' : '')}>
      <div className="cv-divider cv-divider--line" />
      <button
        type="button"
        className="cv-sort-filter-header"
        aria-expanded={expanded}
        aria-controls={bodyId}
        onClick={() => setExpanded((e) => !e)}
      >
        <span>Expand to sort and filter your statistics!</span>
        <IonIcon icon={chevronDown} className="cv-sort-filter-arrow" aria-hidden="true" />
      </button>
      {/* The body stays mounted while collapsed, so the name field keeps its text. */}
      <div id={bodyId} className="cv-sort-filter-body" inert={!expanded}>
        <div className="cv-sort-filter-clip">
          <div className="cv-divider cv-divider--line" />
          <div className="cv-sort-filter-controls">
            <OrderRow />
            <FilterName />
            <DateRange clock={clock} />
            <FavoriteControl />
            <AmountEntriesControl />
            <ExcludeUnnamedCheckbox />
          </div>
        </div>
      </div>
    </div>
  );
}
