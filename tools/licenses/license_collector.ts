// Collects the names and licence texts of the packages that end up in the app's bundle.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export interface CollectedParagraph {
  text: string;
  indent: number;
}

/** One package's licence, in the form the about page's licence browser reads. */
export interface CollectedLicense {
  packages: string[];
  paragraphs: CollectedParagraph[];
}

const LICENSE_FILE = /^(licen[cs]e|copying|notice)([.-].*)?$/i;

/**
 * The folder of the package a bundled module belongs to, or undefined for the app's own
 * modules. Nested packages (node_modules inside node_modules) give the innermost one.
 */
export function packageDirOf(moduleId: string): string | undefined {
  const id = moduleId.replace(/^\0+/, '').split('?')[0]!.replace(/\\/g, '/');
  const marker = '/node_modules/';
  const at = id.lastIndexOf(marker);
  if (at < 0) return undefined;
  const rest = id.slice(at + marker.length).split('/');
  const parts = rest[0]?.startsWith('@') ? rest.slice(0, 2) : rest.slice(0, 1);
  if (parts.length === 0 || parts.some((p) => !p)) return undefined;
  return id.slice(0, at + marker.length) + parts.join('/');
}

/** Splits a licence file into paragraphs: blank lines separate them, leading blanks give indent. */
export function licenseParagraphs(text: string): CollectedParagraph[] {
  return text
    .replace(/\r\n?/g, '\n')
    .split(/\n[ \t]*\n/)
    .map((block) => block.replace(/^\n+|\s+$/g, ''))
    .filter((block) => block.trim().length > 0)
    .map((block) => {
      const lead = /^[ \t]*/.exec(block)![0].replace(/\t/g, '    ').length;
      const joined = block
        .split('\n')
        .map((line) => line.trim())
        .join(' ');
      return { text: joined, indent: Math.min(3, Math.floor(lead / 4)) };
    });
}

interface PackageJson {
  name?: string;
  license?: string | { type?: string };
  licenses?: { type?: string }[];
  dependencies?: Record<string, string>;
}

function readPackageJson(dir: string): PackageJson | undefined {
  try {
    return JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as PackageJson;
  } catch {
    return undefined;
  }
}

function declaredLicense(pkg: PackageJson): string | undefined {
  if (typeof pkg.license === 'string') return pkg.license;
  return pkg.license?.type ?? pkg.licenses?.map((l) => l.type).join(' OR ');
}

/** The licence of the package in `dir`: its licence files, else the licence its manifest names. */
export function licenseOfPackage(dir: string): CollectedLicense | undefined {
  const pkg = readPackageJson(dir);
  if (!pkg?.name) return undefined;
  const files = readdirSync(dir)
    .filter((f) => LICENSE_FILE.test(f))
    .sort();
  const paragraphs = files.flatMap((f) =>
    licenseParagraphs(readFileSync(path.join(dir, f), 'utf8')),
  );
  if (paragraphs.length === 0) {
    const declared = declaredLicense(pkg);
    paragraphs.push({
      text: declared
        ? `Licensed under ${declared}. The package ships no licence text of its own.`
        : 'The package names no licence.',
      indent: 0,
    });
  }
  return { packages: [pkg.name], paragraphs };
}

/**
 * The licences of the packages in `dirs`, one entry per distinct package name and text (two
 * copies of one version count once), sorted by folder so the output does not depend on order.
 */
export function collectLicenses(dirs: Iterable<string>): CollectedLicense[] {
  const seen = new Set<string>();
  const out: CollectedLicense[] = [];
  for (const dir of [...new Set(dirs)].sort()) {
    const license = licenseOfPackage(dir);
    if (!license) continue;
    const id = JSON.stringify(license);
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(license);
  }
  return out;
}

// What runs only in tests or in Node, never in the app's bundle.
const NOT_SHIPPED = /(\.test\.tsx?|_testing\.ts|_manual\.ts|_node\.ts|test_setup\.ts)$/;
const IMPORTED = /\b(?:from|import)\s*\(?\s*['"]([^'"]+)['"]/g;

/**
 * The packages the app's modules under `src` import by name (Node's own modules aside), each
 * name first given to `alias` (the bundler's aliases).
 */
export function importedPackages(src: string, alias = (specifier: string) => specifier): string[] {
  const names = new Set<string>();
  const files = readdirSync(src, { recursive: true, withFileTypes: true }).filter(
    (e) => e.isFile() && /\.tsx?$/.test(e.name) && !NOT_SHIPPED.test(e.name),
  );
  for (const file of files) {
    const text = readFileSync(path.join(file.parentPath, file.name), 'utf8');
    for (const [, written] of text.matchAll(IMPORTED)) {
      const specifier = alias(written!);
      if (/^[./]|^[a-z]+:/.test(specifier)) continue;
      const parts = specifier.split('/');
      names.add(parts.slice(0, specifier.startsWith('@') ? 2 : 1).join('/'));
    }
  }
  return [...names].sort();
}

/**
 * The folders of the packages `names` and of the packages they depend on, as Node would resolve
 * them from the project in `root` (for the dev server, which has no bundle to look at).
 */
export function packageTreeDirs(root: string, names: readonly string[]): string[] {
  const found = new Set<string>();
  const visit = (fromDir: string, deps: readonly string[]) => {
    for (const name of deps) {
      const dir = resolvePackageDir(fromDir, name);
      if (!dir || found.has(dir)) continue;
      found.add(dir);
      visit(dir, Object.keys(readPackageJson(dir)?.dependencies ?? {}));
    }
  };
  visit(root, names);
  return [...found];
}

function resolvePackageDir(fromDir: string, name: string): string | undefined {
  for (let dir = fromDir; ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', name);
    if (existsSync(path.join(candidate, 'package.json'))) return candidate;
    if (path.dirname(dir) === dir) return undefined;
  }
}
