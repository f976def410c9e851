import { IonIcon } from '../../shared/ionic/ion_icon';
import { arrowDown } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import { usePlatform } from '../../platform/platform_context';
import { useHomeStore } from './home_store_context';
import {
  POP_DURATION_MS,
  popScale,
  pullStep,
  pullThreshold,
  refreshIconOpacity,
} from './pull_to_refresh';

const ICON_SIZE = 32;
const POP_SAMPLES = 10;

/** Keyframes of the pop animation's scale from value `from` to `to`. */
function popFrames(from: number, to: number): Keyframe[] {
  return Array.from({ length: POP_SAMPLES + 1 }, (_, i) => ({
    transform: `scale(${popScale(from + ((to - from) * i) / POP_SAMPLES)})`,
  }));
}

/**
 * The pull-to-refresh arrow: it arms once the header is stretched past one fifteenth of the screen
 * height and disarms below it. `height` is the header's current height, `expandedBarHeight` its
 * height at rest. The refresh itself happens when the finger lifts (the home page listens).
 */
export const ScrollRefreshIcon = observer(function ScrollRefreshIcon({
  expandedBarHeight,
  height,
}: {
  expandedBarHeight: number;
  height: number;
}) {
  const store = useHomeStore();
  const { haptics } = usePlatform();
  const circle = useRef<HTMLDivElement>(null);
  const pop = useRef<Animation | null>(null);
  const pull = height - expandedBarHeight;
  const threshold = pullThreshold(window.innerHeight);
  const refreshable = store.refreshable;

  useLayoutEffect(() => {
    const running = pop.current?.playState === 'running';
    const step = pullStep({ pull, threshold, refreshable, popIdle: !running });
    if (step === 'none') return;
    const el = circle.current;
    if (step === 'arm') {
      haptics.lightImpact();
      store.setRefreshable(true);
      // Swell to 1.2, then settle at the midpoint (1.1) while armed.
      pop.current =
        el?.animate([...popFrames(0, 1), ...popFrames(1, 0.5).slice(1)], {
          duration: POP_DURATION_MS * 1.5,
          fill: 'forwards',
        }) ?? null;
    } else {
      store.setRefreshable(false);
      pop.current?.cancel();
      pop.current =
        el?.animate(popFrames(0.5, 0), { duration: POP_DURATION_MS / 2, fill: 'forwards' }) ?? null;
    }
  }, [pull, threshold, refreshable, store, haptics]);

  const top = expandedBarHeight / 2;
  return (
    <div
      className="cv-refresh-icon-area"
      style={{ top, height: Math.max(0, height - top) }}
      data-armed={refreshable}
      aria-hidden="true"
    >
      <div
        ref={circle}
        className="cv-refresh-icon"
        style={{
          width: ICON_SIZE,
          height: ICON_SIZE,
          opacity: refreshIconOpacity(Math.max(0, pull), threshold),
        }}
      >
        <IonIcon icon={arrowDown} />
      </div>
    </div>
  );
});
