/*
 * Shows a stream as one large button with its star, name, start and end. The texts come from
 * displayName and streamBounds, and a tap pushes the detail page with the whole record as its
 * argument. The button's accessible name is put together from three parts by their ids, so those
 * ids and the aria-labelledby list must change together.
 */
import { chevronForward, star, starOutline } from 'ionicons/icons';
import { useId } from 'react';
import type { PastStreamData } from '../../../models/past_stream_data';
import { useOptionalPageStack } from '../../../shared/general/page_stack_view';
import { displayName, streamBounds } from '../../../stores/views/statistics_list';
import { IntStuff } from '../../../types/extensions/int_stuff';
import { StaticticsTabRoutingKeys } from '../../../utils/routing_keys';
import { Glyph } from './glyph';
import { StreamDateChip } from './stream_date_chip';

/**
 * Date and time of a millisecond timestamp, joined by " - ".
 */
function dateTime(ms: number): string {
  return `${IntStuff.millisecondsToFormattedDateString(ms)} - ${IntStuff.millisecondsToFormattedTimeString(ms)}`;
}

/** One stream in a list; a tap opens its detail page. */
export function StreamEntry({ data }: { data: PastStreamData }) {
  // May be absent: the entry then still renders, and a tap does nothing.
  const stack = useOptionalPageStack();
  // Without bounds both chips show "-", never just one of them.
  const bounds = streamBounds(data);
  const name = displayName(data);
  // The entry is repeated in lists, so its ids need a prefix of their own; otherwise the labels of
  // several entries would point at the same element.
  const id = useId();
  return (
    <button
      type="button"
      className="cv-stream-entry"
      // Name and dates as shown, then whether it is a favourite.
      aria-labelledby={`${id}-name ${id}-dates ${id}-star`}
      onClick={() => stack?.push(StaticticsTabRoutingKeys.Detail.route, data)}
    >
      <span className="cv-stream-entry-tile">
        <span className="cv-stream-entry-title">
          <Glyph
            id={`${id}-star`}
            icon={data.starred === true ? star : starOutline}
            className="cv-stream-entry-star"
            label={data.starred === true ? 'Favorite' : 'Not a favorite'}
          />
          <span id={`${id}-name`} className="cv-stream-entry-name">
            {name}
          </span>
        </span>{' '}
        {/* The spaces keep the words apart when the text is read as one. */}
        <span id={`${id}-dates`} className="cv-stream-entry-dates">
          <StreamDateChip label="From:" text={bounds ? dateTime(bounds.startMS) : '-'} />{' '}
          <StreamDateChip label="To:" text={bounds ? dateTime(bounds.endMS) : '-'} />
        </span>
      </span>
      <Glyph icon={chevronForward} className="cv-stream-entry-chevron" />
    </button>
  );
}
