/**
 * The clip outline: from (0, y) right to the corner, a quadratic curve down around
 * (w − x, y), then down the right edge, along the bottom and back.
 */
export function iconClipperPath(w: number, h: number, x: number, y: number, r: number): string {
  return `M0 ${y} L${w - x - r} ${y} Q${w - x} ${y} ${w - x} ${y + r} L${w - x} ${h} L0 ${h} Z`;
}
