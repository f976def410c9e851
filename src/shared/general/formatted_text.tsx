import { useId } from 'react';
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
  return (
    <div className="cv-formatted-text" style={{ width }}>
      <label htmlFor={id} className="cv-formatted-text-label">
        {label}
      </label>
      <input
        id={id}
        className="cv-formatted-text-value"
        value={formattedTextValue(value, unit)}
        disabled
        readOnly
        tabIndex={-1}
      />
    </div>
  );
}
