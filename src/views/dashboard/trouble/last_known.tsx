import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { IntStuff } from '../../../types/extensions/int_stuff';
import { useDashboardStore } from '../dashboard_store_context';
import './trouble.css';

export function lastSeenText(lastSeenMS: number): string {
  return `last seen ${IntStuff.millisecondsToFormattedTimeString(lastSeenMS)}`;
}

/** What OBS last told, dimmed and dated while the app's own connection is down. */
export const LastKnown = observer(function LastKnown({
  children,
  className = '',
}: {
  children: ReactNode;
  className?: string;
}): ReactNode {
  const store = useDashboardStore();
  const stale = store.linkDown;
  const seen = store.link.lastSeenMS;
  return (
    <div className={`cv-last-known ${className}` + (stale ? ' cv-last-known--stale' : '')}>
      <div className="cv-last-known-content">{children}</div>
      {stale && seen !== null && <span className="cv-last-seen">{lastSeenText(seen)}</span>}
    </div>
  );
});

/** The controls inside send requests: disabled while the connection is down. */
export const RequestControls = observer(function RequestControls({
  children,
}: {
  children: ReactNode;
}): ReactNode {
  const down = useDashboardStore().linkDown;
  return (
    <fieldset className="cv-request-controls" disabled={down}>
      {children}
    </fieldset>
  );
});
