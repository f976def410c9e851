import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import { BoxStore } from '../../../boxes/box_store';
import type { Connection } from '../../../models/connection';
import { useBox } from '../../../shared/general/use_box';
import { BoxKeys } from '../../../models/box_keys';
import { useHomeStore } from '../home_store_context';
import { ConnectionBox } from './connection_box';
import { orderSavedConnections } from './connection_order';
import { PlaceholderConnection } from './placeholder_connection';

export const CARD_HEIGHT = 180;
export const CARD_WIDTH = 250;

/** The saved connections: a card each, reachable ones first; a placeholder while there are none. */
export function SavedConnections() {
  const box = BoxStore.box(BoxKeys.SavedConnections);
  const revision = useBox(box);
  const records = box.values;
  return (
    <section className="cv-saved-connections" aria-label="Saved Connections">
      <h2 className="cv-home-headline5 cv-saved-connections-heading">Saved Connections</h2>
      <hr className="cv-base-card-divider" />
      <div className="cv-saved-connections-list">
        {records.length === 0 ? (
          <PlaceholderConnection height={CARD_HEIGHT} width={CARD_WIDTH} />
        ) : (
          <SavedConnectionCards records={records} revision={revision} />
        )}
      </div>
    </section>
  );
}

/** Follows the discovery: the latest finished run's scan and probes decide what is reachable. */
const SavedConnectionCards = observer(function SavedConnectionCards({
  records,
}: {
  records: readonly Connection[];
  /** The box's revision: an edit in place must redraw the cards too. */
  revision: number;
}) {
  const store = useHomeStore();
  const ordered = orderSavedConnections(records, store.reachableConnections);
  const pager = useRef<HTMLDivElement>(null);
  const page = useRef(0);
  const order = ordered.map((c) => String(c.key)).join(',');
  // A new order keeps the pager on its page, not on the card it showed (snapping would follow it).
  useLayoutEffect(() => {
    const el = pager.current;
    const width = el?.querySelector<HTMLElement>('.cv-saved-connections-page')?.offsetWidth;
    if (el && width) el.scrollLeft = page.current * width;
  }, [order]);
  // Wide screens wrap all cards; narrow ones page through them (the layout is in CSS).
  return (
    <div
      ref={pager}
      className="cv-saved-connections-cards"
      role="list"
      onScroll={(e) => {
        const width = e.currentTarget.querySelector<HTMLElement>(
          '.cv-saved-connections-page',
        )?.offsetWidth;
        if (width) page.current = Math.round(e.currentTarget.scrollLeft / width);
      }}
    >
      {ordered.map((c) => (
        <div key={String(c.key)} className="cv-saved-connections-page" role="listitem">
          <ConnectionBox
            connection={c}
            checking={store.checkingReachability && !c.reachable}
            height={CARD_HEIGHT}
            width={CARD_WIDTH}
          />
        </div>
      ))}
    </div>
  );
});
