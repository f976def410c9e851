import { useRef, useState, type ReactNode } from 'react';
import { KeyboardNumberHeader } from '../../../shared/general/keyboard_number_header';
import { correctSliderText, filterSliderText } from './color_rules';
import './custom_theme.css';

/** One colour channel: a 0–255 slider and a number field that follow each other. */
export function ColorSlider({
  label,
  value,
  color,
  onChanged,
}: {
  /** One letter: "R", "G" or "B". */
  label: string;
  value: number;
  /** The track colour (CSS). */
  color: string;
  /** Gets the new value as decimal text. */
  onChanged: (decimal: string) => void;
}): ReactNode {
  const [text, setText] = useState(String(value));
  const field = useRef<HTMLInputElement>(null);

  // A refused or corrected edit can leave the state as it was, and then nothing renders the
  // field again: put the text it should show back into it.
  const show = (shown: string) => {
    const el = field.current;
    if (el && el.value !== shown) el.value = shown;
  };
  const edit = (next: string) => {
    const filtered = filterSliderText(text, next);
    if (filtered === text) return show(text);
    const corrected = correctSliderText(filtered);
    show(corrected.text);
    setText(corrected.text);
    if (corrected.cursor !== undefined) {
      const at = corrected.cursor;
      requestAnimationFrame(() => field.current?.setSelectionRange(at, at));
    }
    onChanged(corrected.text);
  };
  const slide = (x: number) => {
    const next = String(Math.round(x));
    setText(next);
    onChanged(next);
  };

  return (
    <div className="cv-color-slider">
      <span className="cv-color-slider-label">{label}</span>
      <input
        type="range"
        className="cv-color-slider-range"
        min={0}
        max={255}
        step={1}
        value={Number(text)}
        style={{ accentColor: color, color }}
        aria-label={`${label} slider`}
        onChange={(e) => slide(Number(e.target.value))}
      />
      <KeyboardNumberHeader focusNode={field}>
        <input
          ref={field}
          className="cv-color-slider-field"
          type="text"
          inputMode="numeric"
          maxLength={3}
          autoCorrect="off"
          autoCapitalize="none"
          spellCheck={false}
          aria-label={`${label} value`}
          value={text}
          onFocus={(e) => e.currentTarget.select()}
          onChange={(e) => edit(e.target.value)}
        />
      </KeyboardNumberHeader>
    </div>
  );
}
