/*
 * Shows one radio button per quality and reports a tap through onChanged. It keeps no state, so
 * the mark moves only when the owner passes a new value.
 */
import type { ReactNode } from 'react';
import type { PreviewQuality } from '../../../stores/views/dashboard_preview';

/**
 * The Record type demands a label for each quality, and the key order is the order on screen.
 */
const LABELS: Record<PreviewQuality, string> = { off: 'Off', low: 'Low', high: 'High' };

/** A small iOS-style segmented choice of the preview's quality. */
export function PreviewQualityPicker({
  value,
  onChanged,
}: {
  value: PreviewQuality;
  onChanged: (value: PreviewQuality) => void;
}): ReactNode {
  return (
    <span className="cv-mini-segmented" role="radiogroup" aria-label="Preview">
      {(Object.keys(LABELS) as PreviewQuality[]).map((q) => (
        <button
          key={q}
          type="button"
          role="radio"
          aria-checked={q === value}
          className={'cv-mini-segment' + (q === value ? ' cv-mini-segment--on' : '')}
          onClick={() => onChanged(q)}
        >
          {LABELS[q]}
        </button>
      ))}
    </span>
  );
}
