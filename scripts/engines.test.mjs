// The Node versions package.json's `engines` names must be ones every locked package accepts, or
// `npm ci` warns about them (EBADENGINE) on a machine the project says it runs on.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const read = (file) => JSON.parse(readFileSync(file, 'utf8'));

/** `20`, `20.19` or `20.19.0` (a missing part is 0), as [major, minor, patch]. */
function parse(version) {
  const parts = version.replace(/^v/, '').split('.').map(Number);
  return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0];
}

const compare = (a, b) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2];

/** Whether `version` meets one comparator of a range: `>=20.19.0`, `^22.13.0`, `18`, `*`... */
function meets(version, comparator) {
  const m = /^(>=|<=|>|<|=|\^|~)?\s*v?(\d+(?:\.\d+){0,2})(?:\.[x*])*$/.exec(comparator);
  if (comparator === '*' || comparator === 'x') return true;
  if (!m) throw new Error(`a range this check does not read: ${comparator}`);
  const [, op = '', text] = m;
  const bound = parse(text);
  const c = compare(version, bound);
  const given = text.split('.').length;
  switch (op) {
    case '>=':
      return c >= 0;
    case '>':
      return c > 0;
    case '<=':
      return c <= 0;
    case '<':
      return c < 0;
    case '^':
      return (
        c >= 0 &&
        (bound[0] > 0 ? version[0] === bound[0] : compare(version, [0, bound[1] + 1, 0]) < 0)
      );
    case '~':
      return c >= 0 && version[0] === bound[0] && (given < 2 || version[1] === bound[1]);
    default:
      // A bare or partial version: every version it leaves open.
      return bound.slice(0, given).every((part, i) => version[i] === part);
  }
}

function satisfies(version, range) {
  return range.split('||').some((alternative) =>
    alternative
      .trim()
      .replace(/(>=|<=|>|<|=|\^|~)\s+/g, '$1')
      .split(/\s+/)
      .every((comparator) => meets(version, comparator)),
  );
}

/** The lowest and highest version each alternative of `range` lets in (999 for no end). */
function ends(range) {
  return range.split('||').flatMap((alternative) => {
    const m = /^\s*(\^|>=)\s*(\S+)\s*$/.exec(alternative);
    if (!m) throw new Error(`keep our own range to ^x.y.z and >=x alternatives: ${alternative}`);
    const low = parse(m[2]);
    return [low, m[1] === '^' ? [low[0], 999, 999] : [999, 0, 0]];
  });
}

describe('the Node versions of engines', () => {
  const ours = read('package.json').engines.node;
  const locked = Object.entries(read('package-lock.json').packages)
    .filter(([where, entry]) => where !== '' && entry.engines?.node)
    .map(([where, entry]) => ({
      name: where.replace(/^.*node_modules\//, ''),
      range: entry.engines.node,
    }));

  it.each([
    ['>=20', '19.9.0', false],
    ['^20.19.0 || >=22.12.0', '22.11.9', false],
    ['^20.19.0 || >=22.12.0', '20.20.2', true],
    ['>= 20.19.0', '20.19.0', true],
    ['18 || 20 || >=22', '21.1.0', false],
    ['^12.20.0 || ^14.18.0 || >=16.0.0', '14.17.0', false],
    ['>=6.9.0', '20.0.0', true],
  ])('are read as npm reads them: %s with %s is %s', (range, version, accepted) => {
    expect(satisfies(parse(version), range)).toBe(accepted);
  });

  it('are all accepted by every locked package', () => {
    expect(locked.length).toBeGreaterThan(0);
    const refusing = ends(ours).flatMap((version) =>
      locked
        .filter(({ range }) => !satisfies(version, range))
        .map(({ name, range }) => `${version.join('.')}: ${name} wants ${range}`),
    );
    expect(refusing).toEqual([]);
  });
});
