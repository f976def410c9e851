/*
 * Lets the user compose one six-digit colour by typing or sliding and hands it over on Save. Three
 * states cooperate: the text in the field, which may be incomplete; the last valid colour, which
 * feeds the bubble and is the base for slides; and the text the sliders were built from. Typing
 * valid text updates all three, while sliding leaves the last one alone. Cancel closes the sheet
 * without calling onSave.
 */
import { useId, useState, type ReactNode } from 'react';
import { ThemedCupertinoButton } from '../../../shared/general/themed/themed_cupertino_button';
import { useModalRoute } from '../../../utils/modal_handler';
import { ValidationHelper } from '../../../utils/validation_helper';
import { LightDivider } from '../widgets/light_divider';
import { ColorBubble } from './color_bubble';
import { channelOf, DEFAULT_HEX, isValidHex, withChannel } from './color_rules';
import { ColorSlider } from './color_slider';
import './custom_theme.css';

/**
 * Caps what can be typed and serves as the counter's total. It does not shorten a stored value, so
 * a longer damaged one would show a count above 6.
 */
const HEX_MAX_LENGTH = 6;

/**
 * The position is the index of the channel's first digit in the hex text: in "101823", G at 2
 * covers "18", which is 24.
 */
const CHANNELS = [
  { label: 'R', position: 0, color: 'var(--cv-kit-system-red)' },
  { label: 'G', position: 2, color: '#4caf50' },
  { label: 'B', position: 4, color: '#2196f3' },
] as const;

/** Picks one colour: a hex field and red, green and blue sliders, shown in a bottom sheet. */
export function ColorPicker({
  title,
  description,
  color,
  onSave,
}: {
  title: string;
  description: string;
  /** Six hex digits; "000000" when absent. */
  color?: string | null;
  /**
   * Called before the sheet closes, with the text as it stands in the field: no "#", and upper or
   * lower case kept.
   */
  onSave: (hex: string) => void;
}): ReactNode {
  const route = useModalRoute();
  // Only damaged data holds an invalid colour: show it, but start the sliders from black.
  const initial = color && isValidHex(color) ? color : DEFAULT_HEX;
  const [hex, setHex] = useState(color ?? DEFAULT_HEX);
  // Stays a full six-digit colour, because typeHex checks before setting it and withChannel
  // replaces exactly two digits.
  const [lastValid, setLastValid] = useState(initial);
  // The last valid text typed into the field: the sliders are rebuilt whenever it changes.
  const [sliderKey, setSliderKey] = useState(initial);
  const valid = isValidHex(hex);
  const message = ValidationHelper.colorHexValidator(hex);
  const messageId = useId();

  // Unfinished text stays visible but goes no further: cutting "00ff00" to "00ff0" disables Save
  // while the bubble remains at 00ff00.
  const typeHex = (text: string) => {
    setHex(text);
    if (!isValidHex(text)) return;
    setLastValid(text);
    setSliderKey(text);
  };
  // Starts from lastValid because the field may hold half-typed text. With "101823", position 2
  // and "7" the result is "100723". sliderKey is left alone on purpose: changing it would remount
  // the slider in the middle of a drag.
  const slide = (position: number, decimal: string) => {
    const next = withChannel(lastValid, position, decimal);
    setHex(next);
    setLastValid(next);
  };

  // ColorSlider reads its value only when it mounts, so the key, not the value, is what brings
  // typed colours into the sliders. For "a6d1ff" they start at 166, 209 and 255.
  return (
    <div className="cv-color-picker" aria-label={title}>
      <div className="cv-color-picker-header">
        <h2 className="cv-headline5 cv-color-picker-title">{title}</h2>
        <ThemedCupertinoButton text="Cancel" onPressed={() => route.close()} />
        <ThemedCupertinoButton
          text="Save"
          onPressed={
            valid
              ? () => {
                  onSave(hex);
                  route.close();
                }
              : undefined
          }
        />
      </div>
      <p className="cv-caption-text cv-color-picker-description">{description}</p>
      <LightDivider />
      <div className="cv-color-picker-body">
        <div className="cv-color-picker-hex-row">
          <span className="cv-headline6">Hex:</span>
          <div className="cv-color-picker-hex-field">
            <input
              className="cv-color-picker-hex-input"
              type="text"
              maxLength={HEX_MAX_LENGTH}
              autoCorrect="off"
              autoCapitalize="none"
              spellCheck={false}
              aria-label="Hex"
              aria-invalid={message ? true : undefined}
              aria-describedby={messageId}
              value={hex}
              onFocus={(e) => e.currentTarget.select()}
              onChange={(e) => typeHex(e.target.value)}
            />
            <div className="cv-color-picker-hex-help">
              <span id={messageId} className="cv-color-picker-hex-message">
                {message ?? ''}
              </span>
              <span className="cv-color-picker-hex-counter">
                {hex.length}/{HEX_MAX_LENGTH}
              </span>
            </div>
          </div>
          <span className="cv-color-picker-bubble">
            <ColorBubble color={`#${lastValid}`} size={32} />
          </span>
        </div>
        <LightDivider />
        {CHANNELS.map((c) => (
          <ColorSlider
            key={`${sliderKey}-${c.label}`}
            label={c.label}
            value={channelOf(sliderKey, c.position)}
            color={c.color}
            onChanged={(decimal) => slide(c.position, decimal)}
          />
        ))}
        <div className="cv-color-picker-bottom" />
      </div>
    </div>
  );
}
