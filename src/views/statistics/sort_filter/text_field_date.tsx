/*
 * Shows a chosen date in a read-only text field and lets the user pick another in a bottom sheet.
 * The component keeps no state: the date comes in through chosen and changes go out through
 * onChange, so the parent has to store them. Opening loads the sheet's code, waits for its result
 * and then reports the date, while the clear button reports null directly.
 */
import { IonIcon } from '../../../shared/ionic/ion_icon';
import { closeCircle } from 'ionicons/icons';
import { chunk } from '../../../platform/chunk_loader';
import type { Clock } from '../../../platform/clock';
import { IntStuff } from '../../../types/extensions/int_stuff';
import { ModalHandler } from '../../../utils/modal_handler';
import type { DatePickerResult } from './date_picker_sheet';

// The date wheel (Ionic's datetime) is code of its own, fetched on the first tap.
const datePickerSheet = chunk(() => import('./date_picker_sheet'));

export interface TextFieldDateProps {
  placeholder: string;
  chosen: Date | null;
  earliest: Date | null;
  latest: Date | null;
  onChange: (date: Date | null) => void;
  clock: Clock;
}

/** A read-only field that opens a date wheel; its clear button removes the date. */
export function TextFieldDate({
  placeholder,
  chosen,
  earliest,
  latest,
  onChange,
  clock,
}: TextFieldDateProps) {
  const open = async () => {
    // A failed fetch is told by the app's notice.
    const loaded = await datePickerSheet.load().catch(() => undefined);
    // A failed load ends here with the date unchanged.
    if (!loaded) return;
    const { DatePickerSheet } = loaded;
    const result = await ModalHandler.showBaseBottomSheet<DatePickerResult>(
      <DatePickerSheet
        earliest={earliest}
        latest={latest}
        chosen={chosen}
        now={new Date(clock.now())}
      />,
    );
    // Without a result onChange is not called, so the chosen date stays.
    if (result) onChange(result.date);
  };
  return (
    <div className="cv-field cv-date-field">
      <input
        type="text"
        readOnly
        aria-label={placeholder}
        placeholder={placeholder}
        value={chosen ? IntStuff.millisecondsToFormattedDateString(chosen.getTime()) : ''}
        onClick={() => void open()}
        onKeyDown={(e) => {
          // A text input fires no click for these keys, so the keyboard needs its own way in.
          if (e.key === 'Enter' || e.key === ' ') void open();
        }}
      />
      <button
        type="button"
        className="cv-field-clear"
        aria-label={`Clear ${placeholder.replace('...', '')}`}
        onClick={() => onChange(null)}
      >
        <IonIcon icon={closeCircle} aria-hidden="true" />
      </button>
    </div>
  );
}
