/** A message in place of a list of streams. */
export function StreamEntryPlaceholder({ text }: { text: string }) {
  return <p className="cv-stream-placeholder">{text}</p>;
}
