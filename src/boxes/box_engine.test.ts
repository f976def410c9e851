import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../platform/files_memory';
import { NodeFileSystem } from '../platform/files_node';
import { boxContract } from './box_contract_testing';

const root = mkdtempSync(path.join(tmpdir(), 'boxes-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
let folders = 0;

describe.each([
  ['memory', () => new MemoryFileSystem()],
  ['Node fs', () => new NodeFileSystem(path.join(root, String(folders++)))],
])('on the %s back-end', (_name, make) => {
  it.each(Object.keys(boxContract))('%s', async (check) => {
    await expect(boxContract[check]!(make())).resolves.toBeUndefined();
  });
});
