import type { ReactNode } from 'react';
import type { ScrollHandle } from '../../utils/scroll_handle';
import { usePageStack } from './page_stack_view';
import { TransculentCupertinoNavBarWrapper } from './transculent_cupertino_nav_bar_wrapper';
import './placeholder_page.css';

interface PlaceholderOptions {
  title: string;
  /** The back label when the page is pushed. */
  previousTitle?: string;
  /** Rows that open other pages of the tab. */
  links?: readonly { label: string; route: string }[];
}

/** Stands in for a screen that is not built yet: a titled, scrollable page of the tab. */
export function placeholderPage({ title, previousTitle, links = [] }: PlaceholderOptions) {
  function PlaceholderPage({ args }: { args: unknown }): ReactNode {
    const stack = usePageStack();
    const rows = [
      ...links.map((link) => (
        <button
          key={link.route}
          type="button"
          className="cv-placeholder-row"
          onClick={() => stack.push(link.route)}
        >
          {link.label}
        </button>
      )),
      ...Array.from({ length: 30 }, (_, i) => (
        <p key={`line-${i}`} className="cv-placeholder-line">
          {title} · {i + 1}
        </p>
      )),
    ];
    return (
      <TransculentCupertinoNavBarWrapper
        title={title}
        previousTitle={previousTitle}
        scrollHandle={isScrollHandle(args) ? args : undefined}
        listChildren={rows}
      />
    );
  }
  PlaceholderPage.displayName = `Placeholder(${title})`;
  return PlaceholderPage;
}

function isScrollHandle(value: unknown): value is ScrollHandle {
  return typeof value === 'object' && value !== null && 'attach' in value && 'scrollToTop' in value;
}
