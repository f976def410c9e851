// Renders the app's SVG artwork to the PNG files the app shows, with Chromium:
//   npx tsx tools/assets/render_assets.ts
// Run it after changing an SVG under public/assets/images and commit both files.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { launchBrowser } from '../../e2e/harness';

const ROOT = path.resolve('public/assets/images');

function svgFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return svgFiles(file);
    return name.endsWith('.svg') ? [file] : [];
  });
}

async function main(): Promise<void> {
  const browser = await launchBrowser();
  try {
    for (const file of svgFiles(ROOT)) {
      const svg = readFileSync(file, 'utf8');
      const [, w, h] = /viewBox="0 0 (\d+) (\d+)"/.exec(svg) ?? [];
      const width = Number(w ?? 512);
      const height = Number(h ?? 512);
      const page = await browser.newPage({ viewport: { width, height } });
      // No network: the SVG is the whole page.
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
      );
      const png = await page.locator('svg').screenshot({ omitBackground: true });
      writeFileSync(file.replace(/\.svg$/, '.png'), png);
      await page.close();
      console.log(`${path.relative(ROOT, file)} → ${width} × ${height} PNG`);
    }
  } finally {
    await browser.close();
  }
}

await main();
