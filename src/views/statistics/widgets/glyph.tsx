import type { CSSProperties } from 'react';

const masks = new Map<string, string>();

// Ionicons' outline glyphs take their stroke from ion-icon's stylesheet; as a mask image they
// need it written into the SVG itself.
function maskOf(icon: string): string {
  let mask = masks.get(icon);
  if (!mask) {
    const svg = icon
      .replace(/^data:image\/svg\+xml;utf8,/, '')
      .replaceAll(
        "class='ionicon-fill-none ionicon-stroke-width'",
        "fill='none' stroke='black' stroke-width='32'",
      )
      .replaceAll("class='ionicon-fill-none'", "fill='none' stroke='black'");
    mask = `url("data:image/svg+xml;utf8,${encodeURIComponent(svg)}")`;
    masks.set(icon, mask);
  }
  return mask;
}

/**
 * An ionicons glyph drawn in the current text colour. Lighter than `IonIcon` (no custom element
 * per use), for icons repeated in every list entry.
 */
export function Glyph({
  icon,
  className,
  label,
  id,
}: {
  icon: string;
  className?: string;
  id?: string;
  /** Without a label the glyph is hidden from assistive technology. */
  label?: string;
}) {
  const style: CSSProperties = { maskImage: maskOf(icon), WebkitMaskImage: maskOf(icon) };
  return (
    <span
      id={id}
      className={'cv-glyph' + (className ? ` ${className}` : '')}
      style={style}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    />
  );
}
