/*
 * Runs each check of boxContract against both file system back-ends, then tries the proportional
 * compaction rule on either side of its limits. The Node back-end gets a real folder under one
 * temporary root, which is removed once the tests are over.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../platform/files_memory';
import { NodeFileSystem } from '../platform/files_node';
import { boxContract } from './box_contract_testing';
import { proportionalCompaction } from './box_engine';

const root = mkdtempSync(path.join(tmpdir(), 'boxes-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
/**
 * Goes up with each make(), so a Node check starts in a folder of its own, without box files from
 * an earlier one.
 */
let folders = 0;

describe.each([
  ['memory', () => new MemoryFileSystem()],
  ['Node fs', () => new NodeFileSystem(path.join(root, String(folders++)))],
])('on the %s back-end', (_name, make) => {
  it.each(Object.keys(boxContract))('%s', async (check) => {
    await expect(boxContract[check]!(make())).resolves.toBeUndefined();
  });
});

describe('proportional compaction', () => {
  // With 1000 live bytes the box is large, so its deleted bytes must reach 2 * 1000.
  const rule = proportionalCompaction({ maxDeleted: 50, largeBytes: 1000, deletedPerLive: 2 });

  it.each([
    { deleted: 50, liveBytes: 100, deletedBytes: 5000, compacts: false }, // the count first
    { deleted: 51, liveBytes: 999, deletedBytes: 10, compacts: true }, // a small box by count
    { deleted: 51, liveBytes: 1000, deletedBytes: 1999, compacts: false }, // a large one waits
    { deleted: 51, liveBytes: 1000, deletedBytes: 2000, compacts: true },
    { deleted: 500, liveBytes: 10_000, deletedBytes: 19_999, compacts: false },
  ])(
    '$deleted deleted entries, $liveBytes live and $deletedBytes deleted bytes: $compacts',
    ({ deleted, liveBytes, deletedBytes, compacts }) => {
      expect(rule(deleted, 1, { liveBytes, deletedBytes })).toBe(compacts);
    },
  );
});
