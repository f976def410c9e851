/*
 * Turns the edited theme into an app theme with the current settings, then lists each colour pair
 * reported as too low in contrast. It holds no state and computes the list afresh on each render.
 */
import type { ReactNode } from 'react';
import type { CustomTheme } from '../../../models/custom_theme';
import { themeOf, type SettingsReader } from '../../../utils/app_theme';
import { ratioText, themeContrastWarnings } from '../../../utils/theme_contrast';
import './custom_theme.css';

/** The pairs of the edited colours that are hard to read, told as they change. */
export function ContrastWarnings({
  theme,
  settings,
}: {
  theme: CustomTheme;
  settings: SettingsReader;
}): ReactNode {
  const warnings = themeContrastWarnings(themeOf(theme, settings));
  // The live region stays in the page even when empty, because screen readers announce changes
  // inside a region that already exists.
  return (
    <div className="cv-theme-contrast" aria-live="polite">
      {warnings.length > 0 && (
        <div className="cv-theme-contrast-warning">
          <p className="cv-theme-contrast-title">
            Hard to read: these colours meet below the contrast of 4.5:1 that text needs.
          </p>
          <ul className="cv-theme-contrast-list">
            {warnings.map((w) => (
              <li key={w.pair}>
                {w.pair}: {ratioText(w.ratio)}
              </li>
            ))}
          </ul>
        </div>
      )}
    </div>
  );
}
