import { chevronForward, star, starOutline } from 'ionicons/icons';
import type { PastStreamData } from '../../../models/past_stream_data';
import { useOptionalPageStack } from '../../../shared/general/page_stack_view';
import { displayName, streamBounds } from '../../../stores/views/statistics_list';
import { IntStuff } from '../../../types/extensions/int_stuff';
import { StaticticsTabRoutingKeys } from '../../../utils/routing_keys';
import { Glyph } from './glyph';
import { StreamDateChip } from './stream_date_chip';

function dateTime(ms: number): string {
  return `${IntStuff.millisecondsToFormattedDateString(ms)} - ${IntStuff.millisecondsToFormattedTimeString(ms)}`;
}

/** One stream in a list; a tap opens its detail page. */
export function StreamEntry({ data }: { data: PastStreamData }) {
  const stack = useOptionalPageStack();
  const bounds = streamBounds(data);
  const name = displayName(data);
  return (
    <button
      type="button"
      className="cv-stream-entry"
      aria-label={name}
      onClick={() => stack?.push(StaticticsTabRoutingKeys.Detail.route, data)}
    >
      <span className="cv-stream-entry-tile">
        <span className="cv-stream-entry-title">
          <Glyph
            icon={data.starred === true ? star : starOutline}
            className="cv-stream-entry-star"
            label={data.starred === true ? 'Favorite' : 'Not a favorite'}
          />
          <span className="cv-stream-entry-name">{name}</span>
        </span>
        <span className="cv-stream-entry-dates">
          <StreamDateChip label="From:" text={bounds ? dateTime(bounds.startMS) : '-'} />
          <StreamDateChip label="To:" text={bounds ? dateTime(bounds.endMS) : '-'} />
        </span>
      </span>
      <Glyph icon={chevronForward} className="cv-stream-entry-chevron" />
    </button>
  );
}
