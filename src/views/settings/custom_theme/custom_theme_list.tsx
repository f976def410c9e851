/*
 * Lists themes as selectable rows, or shows a message when there are none. The parent owns the
 * selection: a tap reports the theme, and the row whose uuid equals activeUuid is marked.
 */
import { Fragment, type ReactNode } from 'react';
import type { CustomTheme } from '../../../models/custom_theme';
import { BaseResult, BaseResultIcon } from '../../../shared/general/base_result';
import { LightDivider } from '../widgets/light_divider';
import { ThemeEntry } from './theme_entry';
import './custom_theme.css';

const ENTRY_DIVIDER_INDENT = 64;

/** The rows of the predefined or the stored themes. */
export function CustomThemeList({
  themes,
  predefined,
  activeUuid,
  onSelect,
  onEdit,
}: {
  themes: readonly CustomTheme[];
  predefined: boolean;
  activeUuid: string;
  onSelect: (theme: CustomTheme) => void;
  onEdit?: (theme: CustomTheme) => void;
}): ReactNode {
  if (themes.length === 0) {
    return (
      <div className="cv-custom-theme-empty">
        <BaseResult
          icon={BaseResultIcon.Missing}
          iconSize={42}
          text={predefined ? 'No predefined themes available!' : 'No custom themes created yet!'}
        />
      </div>
    );
  }
  // The index in the key keeps rows distinct even if two themes share a uuid. Dividers go before
  // each row but the first, so three themes get two. Predefined themes get no edit handler even if
  // onEdit is passed, and ThemeEntry then omits its button.
  return (
    <div className="cv-custom-theme-list">
      {themes.map((theme, i) => (
        <Fragment key={`${theme.uuid}-${i}`}>
          {i > 0 && <LightDivider indent={ENTRY_DIVIDER_INDENT} />}
          <ThemeEntry
            theme={theme}
            isActive={theme.uuid === activeUuid}
            onSelect={() => onSelect(theme)}
            onEdit={predefined || !onEdit ? undefined : () => onEdit(theme)}
          />
        </Fragment>
      ))}
    </div>
  );
}
