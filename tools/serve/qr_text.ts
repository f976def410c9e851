// A QR code for the terminal: two modules per character cell in half blocks.
import { encode } from 'uqr';

// Light modules are drawn, dark ones left blank, as on a light-on-dark terminal; with colour the
// code carries its own black background, so a light terminal shows it the same way.
const CELLS = [' ', '▄', '▀', '█']; // index: top light ×2 + bottom light
const LIGHT_ON_BLACK = '\x1b[97;40m';
const RESET = '\x1b[0m';

/** The lines of a QR code of `text`, with a quiet zone of two modules. */
export function qrLines(text: string, { color }: { color: boolean }): string[] {
  const { data, size } = encode(text, { ecc: 'M', border: 2 });
  const light = (row: number, col: number) => (row < size ? !data[row]![col] : true);
  const lines: string[] = [];
  for (let row = 0; row < size; row += 2) {
    let line = '';
    for (let col = 0; col < size; col++) {
      line += CELLS[(light(row, col) ? 2 : 0) + (light(row + 1, col) ? 1 : 0)];
    }
    lines.push(color ? `${LIGHT_ON_BLACK}${line}${RESET}` : line);
  }
  return lines;
}
