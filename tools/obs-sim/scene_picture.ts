// Pictures of a simulated scene, as TakeSourceScreenshot answers them: the scene's own colour as
// the background, a frame per visible item in the item's colour, and the scene's name in a tiny
// bitmap font. Tests tell scenes apart by the background colour (`sceneColour`).
import { crc32, deflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';
import type { SimItem, SimScene } from './scene_model';

export const CANVAS_WIDTH = 1920;
export const CANVAS_HEIGHT = 1080;

export type Rgb = readonly [number, number, number];

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** A mid-bright colour per name, far enough from its neighbours to be told apart after JPEG. */
export function sceneColour(name: string): Rgb {
  const h = hash(name);
  const hue = (h % 12) * 30;
  return hsl(hue, 0.65, 0.45);
}

function itemColour(name: string): Rgb {
  const h = hash(`item:${name}`);
  return hsl(h % 360, 0.5, 0.7);
}

function hsl(hue: number, s: number, l: number): Rgb {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    hue < 60
      ? [c, x, 0]
      : hue < 120
        ? [x, c, 0]
        : hue < 180
          ? [0, c, x]
          : hue < 240
            ? [0, x, c]
            : hue < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

// 3x5 glyphs, one row of three bits per digit of each entry, top row first.
const GLYPHS: Record<string, string> = {
  A: '25755',
  B: '65656',
  C: '34443',
  D: '65556',
  E: '74647',
  F: '74644',
  G: '34553',
  H: '55755',
  I: '72227',
  J: '11153',
  K: '55655',
  L: '44447',
  M: '57755',
  N: '65555',
  O: '25552',
  P: '65644',
  Q: '25573',
  R: '65655',
  S: '34216',
  T: '72222',
  U: '55557',
  V: '55552',
  W: '55775',
  X: '55255',
  Y: '55222',
  Z: '71247',
  '0': '75557',
  '1': '26227',
  '2': '61247',
  '3': '61216',
  '4': '55711',
  '5': '74616',
  '6': '34757',
  '7': '71122',
  '8': '75757',
  '9': '75716',
  '-': '00700',
  '.': '00002',
  '/': '11244',
  ' ': '00000',
};

class Canvas {
  readonly data: Buffer;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = Buffer.alloc(width * height * 4, 255);
  }

  fill(x0: number, y0: number, w: number, h: number, [r, g, b]: Rgb): void {
    const x1 = Math.min(this.width, Math.round(x0 + w));
    const y1 = Math.min(this.height, Math.round(y0 + h));
    for (let y = Math.max(0, Math.round(y0)); y < y1; y++) {
      for (let x = Math.max(0, Math.round(x0)); x < x1; x++) {
        const i = (y * this.width + x) * 4;
        this.data[i] = r;
        this.data[i + 1] = g;
        this.data[i + 2] = b;
        this.data[i + 3] = 255;
      }
    }
  }

  frame(x: number, y: number, w: number, h: number, line: number, colour: Rgb): void {
    this.fill(x, y, w, line, colour);
    this.fill(x, y + h - line, w, line, colour);
    this.fill(x, y, line, h, colour);
    this.fill(x + w - line, y, line, h, colour);
  }

  text(text: string, x: number, y: number, cell: number, colour: Rgb): void {
    let cx = x;
    for (const ch of text.toUpperCase()) {
      const glyph = GLYPHS[ch] ?? GLYPHS['.']!;
      for (let row = 0; row < 5; row++) {
        const bits = Number(glyph[row]);
        for (let col = 0; col < 3; col++) {
          if (bits & (4 >> col)) this.fill(cx + col * cell, y + row * cell, cell, cell, colour);
        }
      }
      cx += 4 * cell;
    }
  }
}

function visibleItems(items: readonly SimItem[]): SimItem[] {
  return items.flatMap((i) => (i.render ? [i, ...visibleItems(i.children ?? [])] : []));
}

/** The scene drawn at `width` x `height` pixels, as RGBA. */
export function renderScene(scene: SimScene, width: number, height: number): Canvas {
  const canvas = new Canvas(width, height);
  const sx = width / CANVAS_WIDTH;
  const sy = height / CANVAS_HEIGHT;
  canvas.fill(0, 0, width, height, sceneColour(scene.source.name));
  const items = visibleItems(scene.items).filter((i) => i.source.kind !== 'group');
  items.forEach((item, n) => {
    // Items without a picture of their own (audio) get a small tile in a row along the bottom.
    const w = item.source.width > 0 ? item.source.width * item.scale : 240;
    const h = item.source.height > 0 ? item.source.height * item.scale : 135;
    const x = item.source.width > 0 ? item.x : 40 + n * 280;
    const y = item.source.height > 0 ? item.y : CANVAS_HEIGHT - 175;
    const line = Math.max(1, Math.round(Math.min(width, height) / 60));
    canvas.frame(x * sx, y * sy, w * sx, h * sy, line, itemColour(item.source.name));
  });
  const name = scene.source.name;
  const cell = Math.max(1, Math.floor(Math.min((width * 0.8) / (name.length * 4), height / 12)));
  const tx = Math.round((width - name.length * 4 * cell) / 2);
  const ty = Math.round(height / 2 - 2.5 * cell);
  canvas.text(name, tx + Math.max(1, cell / 3), ty + Math.max(1, cell / 3), cell, [20, 20, 20]);
  canvas.text(name, tx, ty, cell, [255, 255, 255]);
  return canvas;
}

/** The size of a screenshot: a missing side follows the canvas's aspect ratio, as in OBS. */
export function screenshotSize(width?: number, height?: number): { width: number; height: number } {
  if (width && height) return { width, height };
  if (width)
    return { width, height: Math.max(1, Math.round((width * CANVAS_HEIGHT) / CANVAS_WIDTH)) };
  if (height)
    return { width: Math.max(1, Math.round((height * CANVAS_WIDTH) / CANVAS_HEIGHT)), height };
  return { width: CANVAS_WIDTH, height: CANVAS_HEIGHT };
}

/** A JPEG (quality 0-100) or PNG of the scene, as bytes. */
export function encodeScene(
  scene: SimScene,
  format: 'jpeg' | 'png',
  width: number,
  height: number,
  quality: number,
): Buffer {
  const canvas = renderScene(scene, width, height);
  if (format === 'jpeg') {
    return jpeg.encode({ width, height, data: canvas.data }, Math.max(1, Math.min(100, quality)))
      .data;
  }
  return encodePng(width, height, canvas.data);
}

// PNG: signature, IHDR, one IDAT of filter-0 rows, IEND; each chunk length, type, data, CRC-32.
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

function encodePng(width: number, height: number, rgba: Buffer): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bits per channel
  ihdr[9] = 6; // RGBA
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
