/*
 * Presents the on/off setting for custom theming as a card with a switch. It holds no state: the
 * switch shows the value passed in, and the parent must store what onChanged reports and render
 * again for the new position to last.
 */
import type { ReactNode } from 'react';
import { BaseCard } from '../../../shared/general/base_card';
import { ThemedCupertinoSwitch } from '../../../shared/general/themed/themed_cupertino_switch';
import './custom_theme.css';

/** The card with the switch that turns custom theming on and off. */
export function ThemeActive({
  value,
  onChanged,
}: {
  value: boolean;
  onChanged: (value: boolean) => void;
}): ReactNode {
  return (
    <BaseCard bottomPadding={12}>
      <div className="cv-theme-active">
        <div className="cv-theme-active-texts">
          <span className="cv-theme-active-title">Use Custom Theme</span>
          <span className="cv-caption-text">
            Once active the selected theme below will be used for this app. Select between
            predefined themes or your own!
          </span>
        </div>
        <ThemedCupertinoSwitch label="Use Custom Theme" value={value} onChanged={onChanged} />
      </div>
    </BaseCard>
  );
}
