import type { CustomTheme } from '../../../models/custom_theme';
import { ColorBubble } from './color_bubble';
import './custom_theme.css';

const FIELDS = [
  'cardColorHex',
  'appBarColorHex',
  'tabBarColorHex',
  'accentColorHex',
  'highlightColorHex',
  'backgroundColorHex',
] as const;

/** The six colours of a theme as bubbles, wrapping onto further lines when needed. */
export function ThemeColorsRow({ theme }: { theme: CustomTheme }) {
  return (
    <div className="cv-theme-colors-row">
      {FIELDS.map((field) => {
        const hex = theme[field];
        return <ColorBubble key={field} color={hex ? `#${hex}` : 'transparent'} size={24} />;
      })}
    </div>
  );
}
