/*
 * Draws a radio group of buttons with a thumb behind the selected one. The caller owns the
 * selection: a tap only reports its segment's value, and the thumb moves once that value comes
 * back as selected.
 */
import type { ReactNode } from 'react';

export interface Segment<T> {
  value: T;
  label: string;
  content: ReactNode;
}

/** An iOS-style sliding segmented control, full width. */
export function SegmentedControl<T>({
  label,
  segments,
  selected,
  onSelect,
}: {
  label: string;
  segments: readonly Segment<T>[];
  selected: T;
  onSelect: (value: T) => void;
}) {
  // findIndex gives -1 when no value is identical to selected; raised to 0, it marks the first
  // segment.
  const index = Math.max(
    0,
    segments.findIndex((s) => s.value === selected),
  );
  return (
    <div className="cv-segmented" role="radiogroup" aria-label={label}>
      <span
        className="cv-segmented-thumb"
        aria-hidden="true"
        style={{
          width: `calc(${100 / segments.length}% - 4px)`,
          transform: `translateX(calc(${index * 100}% + ${index * 4}px))`,
        }}
      />
      {segments.map((segment, i) => (
        <button
          key={segment.label}
          type="button"
          role="radio"
          aria-checked={i === index}
          aria-label={segment.label}
          className="cv-segment"
          onClick={() => onSelect(segment.value)}
        >
          {segment.content}
        </button>
      ))}
    </div>
  );
}
