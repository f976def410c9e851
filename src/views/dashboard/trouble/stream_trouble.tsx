// The stream's trouble in the status bar: the time and bit rate while live, a chip naming what is
// wrong, and a banner while OBS reconnects to the streaming service.
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { usePlatform } from '../../../platform/platform_context';
import { InfoDialog } from '../../../shared/dialogs/info_dialog';
import type { ObsMirror } from '../../../stores/views/dashboard_obs_mirror';
import type { StreamWarning } from '../../../stores/views/stream_health_rules';
import { IntStuff } from '../../../types/extensions/int_stuff';
import { ModalHandler } from '../../../utils/modal_handler';
import { useDashboardStore } from '../dashboard_store_context';
import './trouble.css';

export const RECONNECTING_BANNER =
  'OBS lost the connection to the streaming service. Reconnecting...';
export const RECONNECTED_BANNER = 'Stream reconnected';

const WARNING_TEXTS: Readonly<Record<StreamWarning, string>> = {
  'dropped-frames': 'Dropped frames',
  congestion: 'Congestion',
  'no-data': 'No data sent',
};

export function warningText(warnings: readonly StreamWarning[]): string {
  return warnings.map((w) => WARNING_TEXTS[w]).join(' · ');
}

/** The figures behind the chip, one line each. */
export function troubleFigures(mirror: ObsMirror): string {
  const stats = mirror.latestStreamStats;
  const share = mirror.health.droppedShare;
  const lines = [
    `Dropped frames (last 10 s): ${share === null ? '-' : (share * 100).toFixed(2)} %`,
    `Congestion: ${stats?.strain === undefined ? '-' : stats.strain.toFixed(2)}`,
    `kbit/s: ${stats?.kbitsPerSec ?? '-'}`,
  ];
  return lines.join('\n');
}

/** While live: the app's own stream time and the bit rate, then the warning chip if any. */
export const StreamStrip = observer(function StreamStrip(): ReactNode {
  const store = useDashboardStore();
  const { mirror } = store;
  const seconds = mirror.streamSeconds;
  const warnings = mirror.health.warnings;
  if (!mirror.isLive) return null;
  const kbits = mirror.latestStreamStats?.kbitsPerSec;
  return (
    <div className={'cv-stream-strip' + (store.linkDown ? ' cv-stream-strip--stale' : '')}>
      <span className="cv-stream-figures" aria-label="Stream time and bit rate">
        <span className="cv-stream-time">
          {seconds === null ? '-' : IntStuff.secondsToFormattedDurationString(seconds)}
        </span>
        <span className="cv-stream-kbits">{kbits === undefined ? '-' : kbits} kbit/s</span>
      </span>
      <span aria-live="polite">
        {warnings.length > 0 && (
          <button
            type="button"
            className="cv-stream-warning"
            onClick={() =>
              void ModalHandler.showBaseDialog(
                <InfoDialog title={warningText(warnings)} body={troubleFigures(mirror)} />,
              )
            }
          >
            {warningText(warnings)}
          </button>
        )}
      </span>
    </div>
  );
});

/** Says what happens while OBS reconnects, and briefly that it is back; a haptic at each. */
export const StreamReconnectBanner = observer(function StreamReconnectBanner(): ReactNode {
  const { health } = useDashboardStore().mirror;
  const { haptics } = usePlatform();
  useEffect(
    () =>
      reaction(
        () => health.reconnecting,
        (reconnecting) => (reconnecting ? haptics.heavyImpact() : haptics.lightImpact()),
      ),
    [health, haptics],
  );
  const text = health.reconnecting
    ? RECONNECTING_BANNER
    : health.recovered
      ? RECONNECTED_BANNER
      : null;
  return (
    <div className="cv-stream-banner-region" role="status" aria-live="polite">
      {text !== null && (
        <p
          className={'cv-stream-banner' + (health.reconnecting ? ' cv-stream-banner--warning' : '')}
        >
          {text}
        </p>
      )}
    </div>
  );
});
