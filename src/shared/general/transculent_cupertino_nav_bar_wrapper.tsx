import { IonIcon } from '../ionic/ion_icon';
import { chevronBack } from 'ionicons/icons';
import { Children, useEffect, useRef, type ReactNode } from 'react';
import type { ScrollHandle } from '../../utils/scroll_handle';
import { StylingHelper } from '../../utils/styling_helper';
import { CustomSliverList } from './custom_sliver_list';
import { useOptionalPageStack } from './page_stack_view';
import './page_frames.css';

/** Content starts this far below the top safe-area inset, under the translucent bar. */
export const NAV_BAR_CONTENT_OFFSET = 56;
export const NAV_BAR_TOP_PADDING = `calc(env(safe-area-inset-top, 0px) + ${NAV_BAR_CONTENT_OFFSET}px)`;

interface TransculentCupertinoNavBarWrapperProps {
  /** The back button's label; without it there is no back button. */
  previousTitle?: string;
  title: string;
  /** The tab's scroll controller, when the page is a landing page. */
  scrollHandle?: ScrollHandle;
  showScrollbar?: boolean;
  listChildren?: ReactNode;
  /** Used instead of the list (not scrolled by the frame). */
  customBody?: ReactNode;
  /** Shown at the right end of the bar. */
  actions?: ReactNode;
  /** What the back button does; pops the page's stack when absent. */
  onBack?: () => void;
}

/** A page whose content scrolls under a frosted iOS-style navigation bar. */
export function TransculentCupertinoNavBarWrapper({
  previousTitle,
  title,
  scrollHandle,
  showScrollbar = false,
  listChildren,
  customBody,
  actions,
  onBack,
}: TransculentCupertinoNavBarWrapperProps): ReactNode {
  const stack = useOptionalPageStack();
  const scroller = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = scroller.current;
    if (!scrollHandle || !el) return;
    scrollHandle.attach(el);
    return () => scrollHandle.detach(el);
  }, [scrollHandle, customBody]);

  const back = onBack ?? (() => stack?.pop());
  return (
    <div className="cv-nav-page">
      {/* First, so that keyboard focus meets the bar's controls before the content. */}
      <header className="cv-nav-bar">
        <div className="cv-nav-bar-leading">
          {previousTitle !== undefined && (
            <button
              type="button"
              className="cv-nav-bar-back"
              aria-label={`Back to ${previousTitle}`}
              onClick={back}
            >
              <IonIcon icon={chevronBack} aria-hidden="true" className="cv-nav-bar-back-icon" />
              <span className="cv-nav-bar-back-label">{previousTitle}</span>
            </button>
          )}
        </div>
        <h1 className="cv-nav-bar-title">{title}</h1>
        <div className="cv-nav-bar-trailing">{actions}</div>
      </header>
      {customBody !== undefined ? (
        <div className="cv-nav-page-body" style={{ paddingTop: NAV_BAR_TOP_PADDING }}>
          {customBody}
        </div>
      ) : (
        <div
          ref={scroller}
          className={'cv-nav-page-scroll' + (showScrollbar ? ' cv-scrollbar' : ' cv-no-scrollbar')}
          style={StylingHelper.pageScrollPhysics}
          // Focusable, so that the keys scroll also a page without controls of its own.
          tabIndex={0}
          role="region"
          aria-label={title}
        >
          <CustomSliverList topPadding={NAV_BAR_TOP_PADDING}>
            {Children.toArray(listChildren)}
          </CustomSliverList>
        </div>
      )}
    </div>
  );
}
