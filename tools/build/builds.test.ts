// The two builds of vite.config.ts, made afresh into temporary folders: what `vite build` ships,
// and the test build the browser tests serve.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KIT_PAGE, TEST_PAGES_MODE } from './test_pages';

const BUILD_TIMEOUT_MS = 120_000;

interface Built {
  dir: string;
  /** Every file, by path inside the build. */
  files: string[];
  text(file: string): string;
}

async function buildInto(mode: string | undefined): Promise<Built> {
  const dir = mkdtempSync(path.join(tmpdir(), 'corvane-build-'));
  await build({
    configFile: path.resolve('vite.config.ts'),
    mode,
    logLevel: 'silent',
    build: { outDir: dir, emptyOutDir: true },
  });
  return {
    dir,
    files: readdirSync(dir, { recursive: true, encoding: 'utf8' }).map((f) =>
      f.replace(/\\/g, '/'),
    ),
    text: (file) => readFileSync(path.join(dir, file), 'utf8'),
  };
}

const code = (b: Built) => b.files.filter((f) => /\.(js|css)$/.test(f));
const pages = (b: Built) => b.files.filter((f) => f.endsWith('.html')).sort();
const mentions = (b: Built, text: string) => code(b).filter((f) => b.text(f).includes(text));

let shipped: Built;
let testPages: Built;
beforeAll(async () => {
  [shipped, testPages] = await Promise.all([buildInto(undefined), buildInto(TEST_PAGES_MODE)]);
}, BUILD_TIMEOUT_MS);
afterAll(() => {
  for (const b of [shipped, testPages]) if (b) rmSync(b.dir, { recursive: true, force: true });
});

describe('pages for tests', () => {
  it('stay out of what the app ships: no kit demo page, no kit preview route or style', () => {
    expect(pages(shipped)).toEqual(['index.html']);
    expect(mentions(shipped, '/tabs/settings/kit-preview')).toEqual([]);
    expect(mentions(shipped, 'cv-kit-preview')).toEqual([]);
  });

  it('are in the test build: the kit demo page and the kit preview routes', () => {
    expect(pages(testPages)).toEqual([KIT_PAGE, 'index.html']);
    expect(mentions(testPages, '/tabs/settings/kit-preview')).not.toEqual([]);
    expect(mentions(testPages, 'cv-kit-preview')).not.toEqual([]);
  });
});

describe('the Content-Security-Policy of the built pages', () => {
  const metaOf = (html: string) =>
    /<meta http-equiv="Content-Security-Policy" content="([^"]+)" \/>/.exec(html);

  it.each([
    ['the app', () => shipped, 'index.html'],
    ['the test build', () => testPages, 'index.html'],
    ['the kit demo page', () => testPages, KIT_PAGE],
  ])('%s carries it before any script, style sheet or icon it governs', (_, built, page) => {
    const html = built().text(page);
    const meta = metaOf(html);
    expect(meta).not.toBeNull();
    for (const governed of ['<script', '<link']) {
      expect(html.indexOf(governed)).toBeGreaterThan(meta!.index);
    }
  });

  it('has no unsafe or wildcard source and no directive a meta element cannot carry', () => {
    const policy = metaOf(shipped.text('index.html'))![1]!;
    expect(policy).not.toMatch(/'unsafe-|\*/);
    expect(policy).toMatch(/^default-src 'none';/);
    const directives = policy.split(';').map((d) => d.trim().split(/\s+/)[0]);
    // Chromium ignores these in a meta element and reports an error for each.
    for (const headerOnly of ['frame-ancestors', 'report-uri', 'sandbox']) {
      expect(directives).not.toContain(headerOnly);
    }
  });
});
