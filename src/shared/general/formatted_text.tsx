import { useId, type CSSProperties } from 'react';
import './formatted_text.css';

/** The text a `FormattedText` shows: "-" without a value, else the value with its unit. */
export function formattedTextValue(value: string | null | undefined, unit?: string): string {
  if (value === null || value === undefined) return '-';
  return unit ? value + unit : value;
}

/** A read-only value box with a floating label, exactly `width` pixels wide. */
export function FormattedText({
  label,
  value,
  width,
  unit,
}: {
  label: string;
  value: string | null | undefined;
  width: number;
  unit?: string;
}) {
  const id = useId();
  const text = formattedTextValue(value, unit);
  // The drawn label and field are one phrase for assistive technology ("FPS 60"), not a
  // label beside an empty-looking disabled field.
  return (
    <div className="cv-formatted-text" style={{ '--cv-box-width': `${width}px` } as CSSProperties}>
      <span className="cv-visually-hidden">{`${label} ${text}`}</span>
      <label htmlFor={id} className="cv-formatted-text-label" aria-hidden="true">
        {label}
      </label>
      <input
        id={id}
        className="cv-formatted-text-value"
        value={text}
        disabled
        readOnly
        tabIndex={-1}
        aria-hidden="true"
      />
    </div>
  );
}
