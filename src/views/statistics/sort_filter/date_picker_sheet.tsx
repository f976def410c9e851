/*
 * Shows a date wheel in a modal and closes the modal's route with the outcome. Turning the wheel
 * changes only the sheet's own state; the caller learns of a day when "Save" passes it to
 * route.close. Dates cross to and from the wheel as "YYYY-MM-DD" text, so the reported day is a
 * local midnight.
 */
import { IonDatetime } from '../../../shared/ionic/ion_datetime';
import { useState } from 'react';
import { useModalRoute } from '../../../utils/modal_handler';
import { fromIsoDay, toIsoDay, wheelRange } from './date_bounds';

/** What the sheet reports: a day, or null for "Clear". Cancel reports nothing (undefined). */
export interface DatePickerResult {
  date: Date | null;
}

export interface DatePickerSheetProps {
  earliest: Date | null;
  latest: Date | null;
  chosen: Date | null;
  now: Date;
}

/** A date wheel with "Clear", "Cancel" and "Save". */
export function DatePickerSheet({ earliest, latest, chosen, now }: DatePickerSheetProps) {
  const route = useModalRoute<DatePickerResult>();
  // Worked out once on mount, so later changes to the props, such as a new now, don't shift the
  // limits or the start while the sheet is open.
  const [range] = useState(() => wheelRange(earliest, latest, chosen, now));
  const [shown, setShown] = useState(range.initial);
  return (
    <div className="cv-date-sheet" role="dialog" aria-label="Choose a date">
      <div className="cv-date-sheet-bar">
        <button
          type="button"
          className="cv-sheet-button cv-sheet-button--destructive"
          onClick={() => route.close({ date: null })}
        >
          Clear
        </button>
        <span>
          <button type="button" className="cv-sheet-button" onClick={() => route.close()}>
            Cancel
          </button>
          <button
            type="button"
            className="cv-sheet-button"
            onClick={() => route.close({ date: shown })}
          >
            Save
          </button>
        </span>
      </div>
      <div className="cv-light-divider" />
      <div className="cv-date-wheel-box">
        <IonDatetime
          className="cv-date-wheel"
          presentation="date"
          preferWheel
          // Day, month, year in the order of the app's date format, with English month names.
          locale="en-GB"
          value={toIsoDay(shown)}
          min={range.min ? toIsoDay(range.min) : undefined}
          max={toIsoDay(range.max)}
          onIonChange={(e) => {
            // The wheel's value may also be an array or null. Those, and text without a date,
            // leave the shown day as it was.
            const value = e.detail.value;
            const day = typeof value === 'string' ? fromIsoDay(value) : null;
            if (day) setShown(day);
          }}
        />
      </div>
    </div>
  );
}
