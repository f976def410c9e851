// An ESLint rule that refuses an import cycle closed by a type-only import. import-x/no-cycle
// skips `import type`, but such a cycle still ties two modules together: neither can be
// understood, moved or tested without the other. Every import on the way back counts, types too.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const CANDIDATES = ['', '.ts', '.tsx', '.d.ts', '/index.ts', '/index.tsx'];

/** Each file's resolved imports, kept while the file is unchanged. */
const cache = new Map();

function isSourceFile(file) {
  if (!/\.tsx?$/.test(file)) return false;
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The file a relative specifier names; none for packages and for anything but TypeScript. */
function resolve(fromFile, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = path.resolve(path.dirname(fromFile), specifier);
  return CANDIDATES.map((suffix) => base + suffix).find(isSourceFile);
}

function importsIn(file, text) {
  const { importedFiles } = ts.preProcessFile(text, true, true);
  return importedFiles.map((f) => resolve(file, f.fileName)).filter((f) => f !== undefined);
}

function importsOf(file) {
  const mtimeMs = fs.statSync(file).mtimeMs;
  const cached = cache.get(file);
  if (cached?.mtimeMs === mtimeMs) return cached.imports;
  const imports = importsIn(file, fs.readFileSync(file, 'utf8'));
  cache.set(file, { mtimeMs, imports });
  return imports;
}

/** The shortest way from `start` back to `target`, as a list of files; none when there is none. */
function pathBack(start, target) {
  const cameFrom = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift();
    for (const next of importsOf(file)) {
      if (next === target) {
        const way = [file];
        for (let at = cameFrom.get(file); at !== null; at = cameFrom.get(at)) way.unshift(at);
        return way;
      }
      if (!cameFrom.has(next)) {
        cameFrom.set(next, file);
        queue.push(next);
      }
    }
  }
  return undefined;
}

function isTypeOnly(node) {
  if (node.type === 'ImportDeclaration') {
    return (
      node.importKind === 'type' ||
      (node.specifiers.length > 0 &&
        node.specifiers.every((s) => s.type === 'ImportSpecifier' && s.importKind === 'type'))
    );
  }
  return node.exportKind === 'type';
}

export const typeImportCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid a type-only import that closes an import cycle.' },
    schema: [],
    messages: {
      cycle: 'Import cycle through a type-only import: {{way}}.',
    },
  },
  create(context) {
    const file = context.physicalFilename;
    const root = context.cwd;
    const check = (node) => {
      if (!node.source || !isTypeOnly(node)) return;
      const imported = resolve(file, node.source.value);
      if (imported === undefined || imported === file) return;
      const way = pathBack(imported, file);
      if (!way) return;
      const names = [file, ...way, file].map((f) => path.relative(root, f));
      context.report({ node, messageId: 'cycle', data: { way: names.join(' → ') } });
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check };
  },
};

export default { rules: { 'type-import-cycle': typeImportCycle } };
