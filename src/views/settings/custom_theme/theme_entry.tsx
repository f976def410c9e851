import { IonIcon } from '../../../shared/ionic/ion_icon';
import { checkmark } from 'ionicons/icons';
import { useId, type ReactNode } from 'react';
import type { CustomTheme } from '../../../models/custom_theme';
import { ThemedCupertinoButton } from '../../../shared/general/themed/themed_cupertino_button';
import { ThemeColorsRow } from './theme_colors_row';
import './custom_theme.css';

/** One theme of a list: check mark when active, name, description and colours; tap selects. */
export function ThemeEntry({
  theme,
  isActive,
  onSelect,
  onEdit,
}: {
  theme: CustomTheme;
  isActive: boolean;
  onSelect: () => void;
  /** Stored themes only: opens the editor. */
  onEdit?: () => void;
}): ReactNode {
  const name = theme.name ?? 'Unnamed theme';
  const descriptionId = useId();
  // The row is one big tap target; for assistive technology it is the name's button (described
  // by the description), beside the "Edit" button rather than around it.
  return (
    <div className="cv-theme-entry" data-uuid={theme.uuid} onClick={onSelect}>
      <span className="cv-theme-entry-check" data-active={isActive || undefined}>
        <IonIcon icon={checkmark} aria-hidden="true" />
      </span>
      <span className={'cv-theme-entry-texts' + (onEdit ? '' : ' cv-predefined')}>
        <button
          type="button"
          className="cv-theme-entry-name"
          aria-pressed={isActive}
          aria-describedby={descriptionId}
          onClick={(e) => {
            e.stopPropagation();
            onSelect();
          }}
        >
          {name}
        </button>
        <span id={descriptionId} className="cv-caption-text cv-theme-entry-description">
          {theme.description || 'No description'}
        </span>
        <ThemeColorsRow theme={theme} />
      </span>
      {onEdit && (
        <span className="cv-theme-entry-edit" onClick={(e) => e.stopPropagation()}>
          <ThemedCupertinoButton text="Edit" label={`Edit ${name}`} onPressed={onEdit} />
        </span>
      )}
    </div>
  );
}
