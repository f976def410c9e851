/*
 * Draws one row of the theme editor in one of two forms. The props decide: a switch row reports
 * its value directly, while a colour row opens ColorPicker in a bottom sheet and passes the saved
 * hex on. The row keeps no state, so what it shows changes only when the parent passes new props.
 */
import type { ReactNode } from 'react';
import { ThemedCupertinoSwitch } from '../../../shared/general/themed/themed_cupertino_switch';
import { ModalHandler } from '../../../utils/modal_handler';
import { ColorBubble } from './color_bubble';
import { ColorPicker } from './color_picker';
import { DEFAULT_HEX } from './color_rules';
import './custom_theme.css';

type ColorRowForm =
  | { switchValue: boolean; onSwitch: (value: boolean) => void }
  | { colorHex: string | null; onColor: (hex: string) => void };

/** One editor row: title and description, with a switch or a colour that opens the picker. */
export function ColorRow(props: { title: string; description: string } & ColorRowForm): ReactNode {
  const { title, description } = props;
  const texts = (
    <div className="cv-color-row-texts">
      <span className="cv-color-row-title">{title}</span>
      <hr className="cv-color-row-divider" />
      <span className="cv-caption-text">{description}</span>
    </div>
  );
  // Tests that the prop exists, not its value, since a switch that is off must still render as a
  // switch. It also narrows the props to one form for the code below.
  if ('switchValue' in props) {
    return (
      <div className="cv-color-row">
        {texts}
        <span className="cv-color-row-slot">
          <ThemedCupertinoSwitch
            label={title}
            value={props.switchValue}
            onChanged={props.onSwitch}
          />
        </span>
      </div>
    );
  }
  // The fallback is for display only; the picker gets the raw value and applies its own default.
  const hex = props.colorHex ?? DEFAULT_HEX;
  const open = () =>
    void ModalHandler.showBaseBottomSheet(
      <ColorPicker
        title={title}
        description={description}
        color={props.colorHex}
        onSave={props.onColor}
      />,
      { label: title },
    );
  return (
    <button type="button" className="cv-color-row cv-color-row--tappable" onClick={open}>
      {texts}
      <span className="cv-color-row-slot cv-color-row-color">
        <ColorBubble color={`#${hex}`} size={32} />
        <span className="cv-color-row-hex">#{hex}</span>
      </span>
    </button>
  );
}
