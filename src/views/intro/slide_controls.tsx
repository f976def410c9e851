/*
 * Renders the intro's bottom row and computes which dots are visible and how strongly each is
 * marked. Two inputs drive it: the store's whole page number decides the buttons, the label and
 * the current dot, while the fractional position sets dot size and weight. The dots therefore grow
 * and shrink smoothly during a swipe, whereas the buttons switch once, when the page flips.
 * Presses are passed to the parent's callbacks; nothing here changes the store.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { ThemedCupertinoButton } from '../../shared/general/themed/themed_cupertino_button';
import type { IntroStore } from '../../stores/views/intro';
import './intro.css';

const MAX_VISIBLE_DOTS = 5;

/** How much dot `index` counts as the current one (1) at pager position `position`. */
export function dotWeight(index: number, position: number): number {
  // Between two slides their dots share a total of 1: at position 1.25 dot 1 weighs 0.75 and dot 2
  // weighs 0.25. Dots a full slide or more away get 0.
  return Math.max(0, 1 - Math.abs(position - index));
}

/** The first dot shown when only `MAX_VISIBLE_DOTS` fit: the window follows the position. */
export function firstVisibleDot(count: number, position: number): number {
  if (count <= MAX_VISIBLE_DOTS) return 0;
  // Two dots before the current one put it in the middle of the five.
  const centred = Math.round(position) - Math.floor(MAX_VISIBLE_DOTS / 2);
  // Keeps the window inside the row at both ends. With 8 slides, position 0 gives -2, raised to 0,
  // and position 7 gives 5, lowered to 3, so dots 3 to 7 show.
  return Math.min(Math.max(0, centred), count - MAX_VISIBLE_DOTS);
}

/** "Back", the page dots and "Next" (or "Start" on the last slide). */
export const SlideControls = observer(function SlideControls({
  store,
  count,
  position,
  onBack,
  onNext,
  onStart,
}: {
  store: IntroStore;
  count: number;
  /** The pager's position in slides, following a swipe continuously. */
  position: number;
  /**
   * Not handed to the button on the first page, so the parent is not asked for page -1.
   */
  onBack: () => void;
  onNext: () => void;
  onStart: () => void;
}): ReactNode {
  const last = store.currentPage >= count - 1;
  const first = firstVisibleDot(count, position);
  // Holds slide indexes, not places in the window, so a dot keeps its React key while the window
  // moves.
  const dots = Array.from({ length: Math.min(count, MAX_VISIBLE_DOTS) }, (_, i) => first + i);
  return (
    <div className="cv-slide-controls">
      <span className="cv-slide-controls-slot">
        <ThemedCupertinoButton
          text="Back"
          padding={0}
          onPressed={store.currentPage === 0 ? undefined : onBack}
        />
      </span>
      <div
        className="cv-slide-dots"
        role="img"
        aria-label={`Slide ${store.currentPage + 1} of ${count}`}
      >
        {dots.map((i) => {
          // Also scales the dot: weight 1 gives 1.5 times the size, 0.25 gives 1.125.
          const w = dotWeight(i, position);
          return (
            <span
              key={i}
              className="cv-slide-dot"
              data-current={i === store.currentPage || undefined}
              style={
                {
                  '--cv-dot-weight': w,
                  transform: `scale(${1 + 0.5 * w})`,
                } as CSSProperties
              }
            />
          );
        })}
      </div>
      <span className="cv-slide-controls-slot cv-end">
        {last ? (
          <ThemedCupertinoButton text="Start" padding={0} onPressed={onStart} />
        ) : (
          <ThemedCupertinoButton text="Next" padding={0} onPressed={onNext} />
        )}
      </span>
    </div>
  );
});
