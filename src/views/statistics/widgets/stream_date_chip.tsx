/** A date with its label ("From:", "To:") in a chip. */
export function StreamDateChip({ label, text }: { label: string; text: string }) {
  return (
    <span className="cv-date-chip">
      <span className="cv-date-chip-label">{label}</span>{' '}
      <span className="cv-date-chip-text">{text}</span>
    </span>
  );
}
