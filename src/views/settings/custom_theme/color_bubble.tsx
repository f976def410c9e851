import { useSurroundingAwareAccent } from '../../../shared/general/use_css_color';
import './custom_theme.css';

/** A filled circle with a hairline outline that stays visible on the card, whatever the fill. */
export function ColorBubble({ color, size }: { color: string; size: number }) {
  const outline = useSurroundingAwareAccent();
  return (
    <span
      className="cv-color-bubble"
      data-color={color}
      style={{ width: size, height: size, background: color, borderColor: outline }}
    />
  );
}
