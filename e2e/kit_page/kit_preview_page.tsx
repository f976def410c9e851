// Pages that show the kit's page frames on their own inside the app, for the browser tests and
// for looking at them. Only the test build has them (kit_preview_routes.ts), opened with
// "?kit-preview".
import { useState, type ReactNode } from 'react';
import { usePlatform } from '../../src/platform/platform_context';
import { ScrollHandle } from '../../src/utils/scroll_handle';
import { AppBarCupertinoActions } from '../../src/shared/general/app_bar_cupertino_actions';
import { NestedScrollManager } from '../../src/shared/general/nested_scroll_manager';
import { usePageStack } from '../../src/shared/general/page_stack_view';
import { QuestionMarkTooltip } from '../../src/shared/general/question_mark_tooltip';
import { SocialBlock } from '../../src/shared/general/social_block';
import { TransculentCupertinoNavBarWrapper } from '../../src/shared/general/transculent_cupertino_nav_bar_wrapper';
import { TransculentSliverAppBar } from '../../src/shared/general/transculent_sliver_app_bar';
import { CustomSliverList } from '../../src/shared/general/custom_sliver_list';
import './kit_preview_page.css';

/**
 * Both paths serve twice: the route table registers the pages under them, and the first page
 * pushes the second by the same constant.
 */
export const KIT_PREVIEW_ROUTE = '/tabs/settings/kit-preview';
export const KIT_PREVIEW_HEADER_ROUTE = '/tabs/settings/kit-preview/header';
export const KIT_PREVIEW_QUERY = 'kit-preview';

/**
 * The page frame and the nested list share one scroll handle, so both work on the same outer
 * scroll position. The 20 inner lines in a box 200 px high and the 30 lines after it give both
 * lists something to scroll.
 */
export function KitPreviewPage(): ReactNode {
  const stack = usePageStack();
  const { frames } = usePlatform();
  // Kept in state so that the handle outlives re-renders; otherwise the frame and the nested list
  // would be given a different object after every render.
  const [scroll] = useState(() => new ScrollHandle('kit', frames));
  const lines = (n: number, label: string) =>
    Array.from({ length: n }, (_, i) => (
      <p key={i} className="cv-kit-preview-line">
        {label} {i + 1}
      </p>
    ));
  return (
    <TransculentCupertinoNavBarWrapper
      previousTitle="Settings"
      title="Page frames and link blocks of the kit"
      scrollHandle={scroll}
      showScrollbar
      actions={<AppBarCupertinoActions actionEntries={[]} />}
      listChildren={[
        <p key="help" className="cv-kit-preview-line">
          Port <QuestionMarkTooltip message="Usually 4444." />
        </p>,
        <SocialBlock
          key="links"
          topPadding={18}
          bottomPadding={18}
          socialInfos={[
            { link: 'mailto:someone@example.org' },
            { link: 'tel:12345', linkText: 'Unopenable link' },
          ]}
        />,
        <button
          key="header"
          type="button"
          className="cv-kit-preview-row"
          onClick={() => stack.push(KIT_PREVIEW_HEADER_ROUTE)}
        >
          Header
        </button>,
        <NestedScrollManager key="nested" outer={scroll}>
          <div
            className="cv-nested-scroll-inner"
            data-testid="inner-list"
            style={{ height: 200, overflowY: 'auto', margin: '0 16px' }}
          >
            {lines(20, 'Inner')}
          </div>
        </NestedScrollManager>,
        ...lines(30, 'Line'),
      ]}
    />
  );
}

/**
 * The header calls flexibleSpace with its extent, and the content shows extent.current rounded to
 * whole pixels, both as text and in data-extent, where a test can read it: 121.6 becomes 122. The
 * 40 rows below provide the scrolling. "Back" pops the page that KitPreviewPage pushed.
 */
export function KitPreviewHeaderPage(): ReactNode {
  const stack = usePageStack();
  return (
    <div className="cv-nav-page">
      <div className="cv-nav-page-scroll">
        <TransculentSliverAppBar
          toolbarHeight={44}
          expandedHeight={200}
          elevation={0}
          stretch
          flexibleSpace={(extent) => (
            <div
              style={{
                height: '100%',
                display: 'flex',
                alignItems: 'flex-end',
                justifyContent: 'center',
                paddingBottom: 12,
                boxSizing: 'border-box',
                color: 'var(--cv-text)',
              }}
              data-testid="header-extent"
              data-extent={Math.round(extent.current)}
            >
              <button type="button" onClick={() => stack.pop()}>
                Back
              </button>
              &nbsp;{Math.round(extent.current)}
            </div>
          )}
        />
        <CustomSliverList>
          {Array.from({ length: 40 }, (_, i) => (
            <p key={i} className="cv-kit-preview-line">
              Row {i + 1}
            </p>
          ))}
        </CustomSliverList>
      </div>
    </div>
  );
}
