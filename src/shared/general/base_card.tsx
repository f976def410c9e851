/*
 * Lays out a card as an outer padded box around a section, with an optional title row and divider
 * above the children. Paddings travel as `Insets` and become CSS only when rendered. Border and
 * shadow are worked out from the colour props before rendering, with the theme's card colour read
 * through a hook when a border has to be derived.
 */
import type { CSSProperties, ReactNode } from 'react';
import { ColorStuff } from '../../types/extensions/color_stuff';
import { StylingHelper } from '../../utils/styling_helper';
import { DEFAULT_CARD_COLOR, useCssColor } from './use_css_color';
import './base_card.css';

/** Padding on each side in pixels, as CSS gives it: top, right, bottom, left. */
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const insets = {
  all: (v: number): Insets => ({ top: v, right: v, bottom: v, left: v }),
  // A side left out counts as 0. The default title padding, horizontal 24 and vertical 12, comes
  // out of `px` as "12px 24px 12px 24px".
  symmetric: ({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }) =>
    ({ top: vertical, right: horizontal, bottom: vertical, left: horizontal }) as Insets,
};

const px = (i: Insets) => `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px`;

export interface BaseCardProps {
  children: ReactNode;
  title?: string;
  titleWidget?: ReactNode;
  trailingTitleWidget?: ReactNode;
  titlePadding?: Insets;
  titleCrossAlignment?: 'start' | 'center' | 'end' | 'stretch' | 'baseline';
  paddingChild?: Insets;
  /**
   * These four set the space around the card, outside its background and border; `paddingChild` is
   * the space inside it.
   */
  topPadding?: number;
  rightPadding?: number;
  bottomPadding?: number;
  leftPadding?: number;
  centerChild?: boolean;
  /** A CSS colour; the theme's card colour when absent. */
  backgroundColor?: string;
  /**
   * Without this no border is drawn, even when `borderColor` is given.
   */
  paintBorder?: boolean;
  /** A CSS colour; derived from the card colour's brightness when absent. */
  borderColor?: string;
}

/** The standard card: at most 500 wide, centred, an optional title row above its content. */
export function BaseCard({
  children,
  title,
  titleWidget,
  trailingTitleWidget,
  titlePadding = insets.symmetric({ horizontal: 24, vertical: 12 }),
  titleCrossAlignment = 'center',
  paddingChild = insets.all(24),
  topPadding = 24,
  rightPadding = 24,
  bottomPadding = 24,
  leftPadding = 24,
  centerChild = true,
  backgroundColor,
  paintBorder = false,
  borderColor,
}: BaseCardProps) {
  // The second argument is true only when a border is wanted without a colour of its own, the one
  // case that uses the result.
  const themeCard = useCssColor('--cv-card', paintBorder && borderColor === undefined);
  // A background that parses to 0 takes the shadow away with it; an absent background keeps the
  // shadow.
  const invisible =
    backgroundColor !== undefined && StylingHelper.parseCssColor(backgroundColor) === 0;
  let border: string | undefined;
  if (paintBorder) {
    border =
      borderColor ??
      ColorStuff.toCss(StylingHelper.cardBorderColor(themeCard ?? DEFAULT_CARD_COLOR));
  }
  const style: CSSProperties = {
    background: backgroundColor,
    border: border ? `1px solid ${border}` : undefined,
  };
  // An empty string still counts as a title and draws the row. `titleWidget` wins over `title` in
  // the row, while `title` still labels the section. `trailingTitleWidget` alone does not bring up
  // the row.
  const hasTitle = titleWidget !== undefined || title !== undefined;

  return (
    <div
      className="cv-base-card-outer"
      style={{
        padding: px({
          top: topPadding,
          right: rightPadding,
          bottom: bottomPadding,
          left: leftPadding,
        }),
      }}
    >
      <section
        className={[
          'cv-base-card',
          centerChild ? 'cv-center' : '',
          invisible ? 'cv-no-shadow' : '',
        ].join(' ')}
        style={style}
        aria-label={title}
      >
        {hasTitle && (
          <>
            <div
              className="cv-base-card-title-row"
              style={{ padding: px(titlePadding), alignItems: titleCrossAlignment }}
            >
              <div className="cv-base-card-title">
                {titleWidget ?? <h2 className="cv-base-card-title-text">{title}</h2>}
              </div>
              {trailingTitleWidget}
            </div>
            <hr className="cv-base-card-divider" />
          </>
        )}
        <div style={{ padding: px(paddingChild) }}>{children}</div>
      </section>
    </div>
  );
}
