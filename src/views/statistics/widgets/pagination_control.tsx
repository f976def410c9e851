/*
 * Draws the buttons for moving between pages and the current position. It holds no page state and
 * does no range checks: the caller passes an action only where a move is possible, and its absence
 * disables the button.
 */
import { chevronBack, chevronForward } from 'ionicons/icons';
import { Glyph } from './glyph';

export interface PaginationControlProps {
  /**
   * Shown as passed, so it counts from 1: page 2 of 5 reads "2 / 5".
   */
  currentPage: number;
  amountPages: number;
  /** An absent action disables its button. */
  toFirst?: () => void;
  toPrevious?: () => void;
  toNext?: () => void;
  toLast?: () => void;
}

function PageButton({
  label,
  icon,
  double,
  action,
}: {
  label: string;
  icon: string;
  /**
   * Draws the icon twice, which tells the first and last page buttons from the single steps.
   */
  double?: boolean;
  /**
   * Not optional, so a use of PageButton can't forget it; undefined has to be passed on purpose.
   */
  action: (() => void) | undefined;
}) {
  return (
    <button
      type="button"
      className={'cv-page-button' + (double ? ' cv-page-button--double' : '')}
      aria-label={label}
      disabled={!action}
      onClick={action}
    >
      <Glyph icon={icon} />
      {double && <Glyph icon={icon} />}
    </button>
  );
}

/** The row of page buttons below a list of streams. */
export function PaginationControl(props: PaginationControlProps) {
  return (
    <div className="cv-pagination" role="navigation" aria-label="Pages">
      <PageButton label="First page" icon={chevronBack} double action={props.toFirst} />
      <PageButton label="Previous page" icon={chevronBack} action={props.toPrevious} />
      <span className="cv-pagination-text" aria-live="polite">
        {`${props.currentPage} / ${props.amountPages}`}
      </span>
      <PageButton label="Next page" icon={chevronForward} action={props.toNext} />
      <PageButton label="Last page" icon={chevronForward} double action={props.toLast} />
    </div>
  );
}
