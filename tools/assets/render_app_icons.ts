// Renders the home-screen icons from the app's logo (public/assets/images/base_logo.svg), with
// Chromium, into public/assets/icons:
//   npx tsx tools/assets/render_app_icons.ts
// Run it after changing the logo and commit the PNGs.
// - "any" icons (the web app manifest): the logo as it is, rounded, on transparency.
// - maskable icons (Android crops them to its own shape): the logo's background fills the square
//   and the artwork shrinks into the middle 80 %, the part every mask keeps.
// - Apple touch icons (iOS rounds the corners itself and shows transparency as black): the
//   background fills the square, the artwork at its own size.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { launchBrowser } from '../../e2e/harness';

const LOGO = path.resolve('public/assets/images/base_logo.svg');
const OUT = path.resolve('public/assets/icons');

type Kind = 'any' | 'maskable' | 'apple';
const ICONS: readonly { file: string; size: number; kind: Kind }[] = [
  { file: 'icon-192.png', size: 192, kind: 'any' },
  { file: 'icon-512.png', size: 512, kind: 'any' },
  { file: 'icon-maskable-192.png', size: 192, kind: 'maskable' },
  { file: 'icon-maskable-512.png', size: 512, kind: 'maskable' },
  // iPhone (180), iPad Pro (167), iPad (152), older iPhones (120).
  { file: 'apple-touch-icon.png', size: 180, kind: 'apple' },
  { file: 'apple-touch-icon-167.png', size: 167, kind: 'apple' },
  { file: 'apple-touch-icon-152.png', size: 152, kind: 'apple' },
  { file: 'apple-touch-icon-120.png', size: 120, kind: 'apple' },
];

/** The logo's SVG with its rounded background replaced by a full square, the artwork scaled. */
function fullBleed(svg: string, scale: number): string {
  const background = /<rect\b[^>]*\/>/.exec(svg);
  if (!background) throw new Error('The logo has no background <rect/>.');
  const defs = /<defs>[\s\S]*?<\/defs>/.exec(svg)?.[0] ?? '';
  const artwork = svg.slice(background.index + background[0].length, svg.lastIndexOf('</svg>'));
  const fill = /fill="([^"]+)"/.exec(background[0])?.[1] ?? '#101823';
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">',
    defs,
    `<rect width="512" height="512" fill="${fill}"/>`,
    `<g transform="translate(256 256) scale(${scale}) translate(-256 -256)">${artwork}</g>`,
    '</svg>',
  ].join('');
}

function iconSvg(logo: string, kind: Kind): string {
  if (kind === 'any') return logo;
  return fullBleed(logo, kind === 'maskable' ? 0.8 : 1);
}

async function main(): Promise<void> {
  const logo = readFileSync(LOGO, 'utf8');
  mkdirSync(OUT, { recursive: true });
  const browser = await launchBrowser();
  try {
    for (const { file, size, kind } of ICONS) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      const svg = iconSvg(logo, kind).replace(
        /width="512" height="512"/,
        `width="${size}" height="${size}"`,
      );
      // No network: the SVG is the whole page.
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
      );
      const png = await page.locator('svg').screenshot({ omitBackground: kind === 'any' });
      writeFileSync(path.join(OUT, file), png);
      await page.close();
      console.log(`${file}: ${kind}, ${size} × ${size}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
