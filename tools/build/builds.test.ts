// The builds of vite.config.ts, made afresh into temporary folders: what `vite build` ships, the
// test build the browser tests serve, and source-mapped builds.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { SourceMap } from 'node:module';
import path from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPILE_HINT } from './compile_hints_plugin';
import { KIT_PAGE, TEST_PAGES_MODE } from './test_pages';

/**
 * Covers four whole builds running at once in `beforeAll`; Vitest's default limit for a hook is
 * far shorter.
 */
const BUILD_TIMEOUT_MS = 120_000;

/**
 * One finished build. `text` reads from disk at each call, so it works only until `afterAll`
 * removes the folder.
 */
interface Built {
  dir: string;
  /** Every file, by path inside the build. */
  files: string[];
  /** Every module of ours that went into the build, by path inside the project. */
  sources: string[];
  text(file: string): string;
}

const PROJECT = path.resolve('.');

/**
 * `build` may return one output, several, or a watcher, which has no `output` and so adds nothing.
 * Assets carry no module ids, so only chunks are asked.
 */
function sourcesOf(output: Awaited<ReturnType<typeof build>>): string[] {
  const outputs = Array.isArray(output) ? output : [output];
  const ids = outputs.flatMap((o) =>
    'output' in o ? o.output.flatMap((f) => (f.type === 'chunk' ? f.moduleIds : [])) : [],
  );
  // Keeps files under the project and drops virtual modules and packages. With the query cut off,
  // `src/a.css?inline` and `src/a.css` become one path, which the Set then counts once.
  const ours = ids
    .filter((id) => id.startsWith(`${PROJECT}/`) && !id.includes('/node_modules/'))
    .map((id) => path.relative(PROJECT, id.replace(/\?.*$/, '')));
  return [...new Set(ours)].sort();
}

/**
 * An undefined `mode` leaves Vite's default for builds, production. Each call makes a folder of
 * its own, so builds can run side by side without emptying each other's output.
 */
async function buildInto(
  mode: string | undefined,
  sourcemap: boolean | 'inline' = false,
): Promise<Built> {
  const dir = mkdtempSync(path.join(tmpdir(), 'corvane-build-'));
  const output = await build({
    configFile: path.resolve('vite.config.ts'),
    mode,
    logLevel: 'silent',
    build: { outDir: dir, emptyOutDir: true, sourcemap },
  });
  return {
    dir,
    sources: sourcesOf(output),
    files: readdirSync(dir, { recursive: true, encoding: 'utf8' }).map((f) =>
      f.replace(/\\/g, '/'),
    ),
    text: (file) => readFileSync(path.join(dir, file), 'utf8'),
  };
}

const code = (b: Built) => b.files.filter((f) => /\.(js|css)$/.test(f));
const pages = (b: Built) => b.files.filter((f) => f.endsWith('.html')).sort();
const mentions = (b: Built, text: string) => code(b).filter((f) => b.text(f).includes(text));
/** Tests, their helpers, stand-ins of platform services, Node-only code and test tooling. */
const TEST_SUPPORT = /\.test\.tsx?$|_(testing|manual|node)\.tsx?$|^(tools|e2e|bench|scripts)\//;
const testSupport = (b: Built) => b.sources.filter((f) => TEST_SUPPORT.test(f));

/**
 * Set by `beforeAll`, but the tables of `it.each` are evaluated earlier, while tests are
 * collected. That is why the tables below hold functions such as `() => shipped` and not the
 * builds.
 */
let shipped: Built;
let testPages: Built;
let mapped: Built;
let mappedInline: Built;
beforeAll(async () => {
  [shipped, testPages, mapped, mappedInline] = await Promise.all([
    buildInto(undefined),
    buildInto(TEST_PAGES_MODE),
    buildInto(undefined, true),
    buildInto(undefined, 'inline'),
  ]);
}, BUILD_TIMEOUT_MS);
afterAll(() => {
  // If one build fails, `beforeAll` assigns none of the four, so each may still be undefined here.
  for (const b of [shipped, testPages, mapped, mappedInline]) {
    if (b) rmSync(b.dir, { recursive: true, force: true });
  }
});

describe('the build as `npm start` runs it', () => {
  // Runs Vite's command line in a child process, since `buildInto` silences the log. At level
  // `warn` the usual progress lines are gone, so what is still printed is a warning or an error.
  it('prints nothing when all is well', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'corvane-build-'));
    try {
      const run = spawnSync(
        process.execPath,
        [
          'node_modules/vite/bin/vite.js',
          'build',
          '--logLevel',
          'warn',
          '--outDir',
          dir,
          '--emptyOutDir',
        ],
        { encoding: 'utf8' },
      );
      expect(run.status).toBe(0);
      expect(run.stdout + run.stderr).toBe('');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('pages for tests', () => {
  it('stay out of what the app ships: no kit demo page, no kit preview route or style', () => {
    expect(pages(shipped)).toEqual(['index.html']);
    expect(mentions(shipped, '/tabs/settings/kit-preview')).toEqual([]);
    expect(mentions(shipped, 'cv-kit-preview')).toEqual([]);
  });

  it('ship no test helper, test page or other test support, only the app reached from main', () => {
    // Shows that `sources` was filled; an empty list would pass the next check unnoticed.
    expect(shipped.sources).toContain('src/main.tsx');
    expect(testSupport(shipped)).toEqual([]);
  });

  // Proves that `testSupport` can find something: the call that must return nothing for the
  // shipped build has to name these two files here.
  it('are in the test build, which the same check would catch', () => {
    expect(testSupport(testPages)).toEqual(
      expect.arrayContaining(['e2e/kit_page/kit_demo.tsx', 'e2e/kit_page/kit_preview_routes.ts']),
    );
  });

  it('are in the test build: the kit demo page and the kit preview routes', () => {
    expect(pages(testPages)).toEqual([KIT_PAGE, 'index.html']);
    expect(mentions(testPages, '/tabs/settings/kit-preview')).not.toEqual([]);
    expect(mentions(testPages, 'cv-kit-preview')).not.toEqual([]);
  });
});

describe('the Content-Security-Policy of the built pages', () => {
  // Matches the exact form `contentSecurityPolicyPlugin` writes. The content can run to the next
  // double quote because the policy's keywords use single ones. Group 1 is the policy, `index` its
  // place in the page.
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
    // A policy in a meta element governs only what comes after it, so the first script and the
    // first link must both follow it. `indexOf` gives -1 for a missing tag, so a page lacking one
    // fails too.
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

interface MapPayload {
  sources: string[];
  sourcesContent: string[];
}

/**
 * Reads the map from the data URL at the end of the file or, when there is none, from the `.map`
 * file beside it.
 */
function mapOf(b: Built, file: string): MapPayload & ConstructorParameters<typeof SourceMap>[0] {
  const inline = /sourceMappingURL=data:application\/json;(?:charset=utf-8;)?base64,(\S+)\s*$/.exec(
    b.text(file),
  );
  const json = inline ? Buffer.from(inline[1]!, 'base64').toString('utf8') : b.text(`${file}.map`);
  return JSON.parse(json) as MapPayload & ConstructorParameters<typeof SourceMap>[0];
}

/**
 * The app's sentences in `file` whose source writes them as one string literal, each with where
 * its source map puts it and whether a source line there holds it.
 */
function mappedSentences(b: Built, file: string): { text: string; found: boolean }[] {
  const map = mapOf(b, file);
  const sourceMap = new SourceMap(map);
  // A capitalised word and at least two more, closed by the quote that opened it: `'Connect to
  // server'` matches, `'Connect now'` does not.
  const sentence = /(["'`])([A-Z][a-z]+(?: [a-zA-Z']+){2,}[.!?]?)\1/g;
  return b
    .text(file)
    .split('\n')
    .flatMap((line, lineIndex) =>
      [...line.matchAll(sentence)].flatMap((m) => {
        const text = m[2]!;
        // Minified code puts no space or word before a literal of its own: this one is quoted
        // inside a longer text, which maps to where that text starts.
        if (/[\s\w]/.test(line[m.index - 1] ?? '(')) return [];
        // The minifier may change the quotes, so all three kinds are looked for in the sources.
        const quoted = [`'${text}'`, `"${text}"`, `\`${text}\``];
        // Texts of JSX elements map to their element: only literals of the source count.
        if (!map.sourcesContent.some((src) => quoted.some((q) => src.includes(q)))) return [];
        // A constant the minifier writes in where it is used maps to that use.
        if (map.sourcesContent.some((src) => quoted.some((q) => src.includes(`= ${q};`)))) {
          return [];
        }
        // Line and column count from zero, as do those of the entry returned. `lineIndex` includes
        // the hint's line, so a map that was not moved down with the code would show here.
        const entry = sourceMap.findEntry(lineIndex, m.index);
        // `findEntry` returns an empty object where nothing is mapped; that counts as not found,
        // not as a text to skip.
        if (!('originalSource' in entry)) return [{ text, found: false }];
        const src = map.sourcesContent[map.sources.indexOf(entry.originalSource)] ?? '';
        return [
          { text, found: quoted.some((q) => src.split('\n')[entry.originalLine]?.includes(q)) },
        ];
      }),
    );
}

describe('compile hints', () => {
  const hintedFiles = (b: Built) =>
    code(b).filter((f) => b.text(f).startsWith(`${COMPILE_HINT}\n`));
  // Cuts the file name from its first hyphen: `main-Ab3x.js` gives `main`.
  const hinted = (b: Built) =>
    hintedFiles(b)
      .map((f) => path.basename(f).replace(/-[\w-]+\.js$/, ''))
      .sort();

  it('mark the start, the dashboard and the 5.x translation, and no other chunk', () => {
    const entry = /<script type="module"[^>]* src="\/([^"]+)"/.exec(shipped.text('index.html'));
    expect(shipped.text(entry![1]!).startsWith(COMPILE_HINT)).toBe(true);
    expect(hinted(shipped)).toEqual(['dashboard', 'main', 'translator']);
  });

  // `shiftMap` handles a map file and an inline map in separate branches, so each has a build of
  // its own.
  it.each([
    ['in files', () => mapped],
    ['inline', () => mappedInline],
  ])('leave the source maps %s pointing at the lines of the code', (_, built) => {
    const b = built();
    expect(hinted(b)).toEqual(['dashboard', 'main', 'translator']);
    for (const file of hintedFiles(b)) {
      const sentences = mappedSentences(b, file);
      // Without this, a file in which no sentence was recognised would pass the check below.
      expect(sentences.length, file).toBeGreaterThan(0);
      expect(
        sentences.filter((s) => !s.found).map((s) => s.text),
        file,
      ).toEqual([]);
    }
  });
});
