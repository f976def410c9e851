import './themed.css';

/** An iOS-style switch whose track takes the theme's toggle colour when on. */
export function ThemedCupertinoSwitch({
  value,
  onChanged,
  label,
}: {
  value: boolean;
  /** Absent: the switch is disabled. */
  onChanged?: (value: boolean) => void;
  /** Accessible name (the text of the row it sits in). */
  label: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      className="cv-cupertino-switch"
      aria-checked={value}
      aria-label={label}
      disabled={!onChanged}
      onClick={() => onChanged?.(!value)}
    />
  );
}
