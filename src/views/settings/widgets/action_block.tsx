import { Fragment, type ReactNode } from 'react';
import { LightDivider } from './light_divider';
import './settings_widgets.css';

/** Entry lines start under the entry titles. */
const ENTRY_DIVIDER_INDENT = 60;

/** A titled group of rows on the card colour, framed and separated by hairlines. */
export function ActionBlock({
  title,
  blockEntries,
}: {
  title: string;
  blockEntries: readonly ReactNode[];
}): ReactNode {
  return (
    <section className="cv-action-block" aria-label={title || undefined}>
      {title !== '' && <h2 className="cv-action-block-title">{title.toUpperCase()}</h2>}
      <div className="cv-action-block-group">
        <LightDivider />
        {blockEntries.map((entry, i) => (
          <Fragment key={i}>
            {i > 0 && <LightDivider indent={ENTRY_DIVIDER_INDENT} />}
            {entry}
          </Fragment>
        ))}
        <LightDivider />
      </div>
    </section>
  );
}
