import { useId, useState, type ReactNode } from 'react';

export interface DashboardTab {
  title: string;
  page: ReactNode;
  /** Style of the page's box (its height and insets). */
  className?: string;
}

/**
 * A tab bar over pages that change only through the bar (no swiping). Every page stays mounted,
 * so a page that is not shown keeps what it loaded.
 */
export function DashboardTabs({ label, tabs }: { label: string; tabs: readonly DashboardTab[] }) {
  const [selected, setSelected] = useState(0);
  const id = useId();
  return (
    <div className="cv-dashboard-tabs">
      <div className="cv-dashboard-tab-bar" role="tablist" aria-label={label}>
        {tabs.map((tab, i) => (
          <button
            key={tab.title}
            type="button"
            role="tab"
            id={`${id}-tab-${i}`}
            aria-selected={i === selected}
            aria-controls={`${id}-page-${i}`}
            className={'cv-dashboard-tab' + (i === selected ? ' cv-dashboard-tab--selected' : '')}
            onClick={() => setSelected(i)}
          >
            {tab.title}
          </button>
        ))}
      </div>
      {tabs.map((tab, i) => (
        <div
          key={tab.title}
          id={`${id}-page-${i}`}
          role="tabpanel"
          aria-labelledby={`${id}-tab-${i}`}
          className={'cv-dashboard-tab-page ' + (tab.className ?? '')}
          hidden={i !== selected}
        >
          {tab.page}
        </div>
      ))}
    </div>
  );
}
