import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppNavigator } from '../app_stores_context';
import { BoxStore } from '../../boxes/box_store';
import {
  ALL_ORIENTATIONS,
  isLargeDevice,
  PORTRAIT_ORIENTATIONS,
  type Orientation,
} from '../../platform/orientation';
import { usePlatform } from '../../platform/platform_context';
import { IntroStore } from '../../stores/views/intro';
import { BoxKeys } from '../../models/box_keys';
import { SettingsKeys } from '../../types/enums/settings_keys';
import { AppRoutingKeys } from '../../utils/routing_keys';
import { easeIn } from '../../utils/scroll_handle';
import { IntroSlide } from './intro_slide';
import { INTRO_SLIDES } from './intro_slides';
import { SlideControls } from './slide_controls';
import './intro.css';

const PAGE_MS = 250;

/** Small devices are held in portrait while the intro shows; all four are allowed after it. */
function useIntroOrientation(orientation: Orientation): void {
  useEffect(() => {
    if (!isLargeDevice(orientation.devicePixelRatio, orientation.physicalSize)) {
      void orientation.setPreferredOrientations(PORTRAIT_ORIENTATIONS);
    }
    // Runs on unmount, and before the effect repeats for another orientation object; large devices
    // get this call too, although nothing was restricted for them.
    return () => void orientation.setPreferredOrientations(ALL_ORIENTATIONS);
  }, [orientation]);
}

/** The page of "/intro": four slides explaining the app and the plugin it needs. */
export function IntroView(): ReactNode {
  const { orientation } = usePlatform();
  const [store] = useState(() => new IntroStore());
  const navigator = useAppNavigator();
  const pager = useRef<HTMLDivElement>(null);
  const animation = useRef(0);
  // The slide an animation is heading for: a tap that comes before it has arrived moves on from
  // there, so every tap moves one slide however fast they come.
  const heading = useRef<number | null>(null);
  const [position, setPosition] = useState(0);
  useIntroOrientation(orientation);
  useEffect(() => () => cancelAnimationFrame(animation.current), []);

  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const at = el.scrollLeft / el.clientWidth;
    setPosition(at);
    const page = Math.round(at);
    if (page !== store.currentPage) store.setCurrentPage(page);
  };

  const animateTo = (page: number) => {
    const el = pager.current;
    if (!el) return;
    cancelAnimationFrame(animation.current);
    const from = el.scrollLeft;
    const to = page * el.clientWidth;
    const start = performance.now();
    // Snapping would fight the animation; it is back on once the slide has arrived.
    el.style.scrollSnapType = 'none';
    heading.current = page;
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / PAGE_MS);
      el.scrollLeft = from + (to - from) * easeIn(t);
      if (t < 1) animation.current = requestAnimationFrame(step);
      else {
        el.style.scrollSnapType = '';
        heading.current = null;
      }
    };
    animation.current = requestAnimationFrame(step);
  };

  const start = () => {
    const settings = BoxStore.box(BoxKeys.Settings);
    void SettingsKeys.put(settings, SettingsKeys.HasUserSeenIntro, true);
    navigator.replaceRoot(AppRoutingKeys.Tabs.route);
  };

  return (
    <main className="cv-intro" aria-label="Intro">
      <h1 className="cv-visually-hidden">Intro</h1>
      <div
        ref={pager}
        className="cv-intro-pager"
        onScroll={onScroll}
        // Focusable, so that the arrow keys can swipe too.
        tabIndex={0}
        role="region"
        aria-label="Slides"
      >
        {INTRO_SLIDES.map((slide, i) => (
          <section
            key={i}
            className="cv-intro-page"
            aria-label={`Slide ${i + 1}`}
            // Only the slide on screen can be reached by keyboard and screen readers.
            inert={i !== Math.round(position)}
          >
            <IntroSlide slide={slide} />
          </section>
        ))}
      </div>
      <div className="cv-intro-controls">
        <SlideControls
          store={store}
          count={INTRO_SLIDES.length}
          position={position}
          onBack={() => animateTo(Math.max(0, (heading.current ?? store.currentPage) - 1))}
          onNext={() =>
            animateTo(Math.min(INTRO_SLIDES.length - 1, (heading.current ?? store.currentPage) + 1))
          }
          onStart={start}
        />
      </div>
    </main>
  );
}
