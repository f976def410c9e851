/*
 * Checks the rules of the scene collection that callers lean on: layer order, item ids, lookup
 * inside groups, rejected setups and moves, then the volume and timecode conversions. Setups list
 * items top first while the model stores them bottom first, so much of what is asserted is which
 * of the two orders a method gives back. Tests that need a model build their own, so a move in one
 * cannot disturb another.
 */
import { describe, expect, it } from 'vitest';
import type { SceneCollectionSetup } from './scene_model';
import { SceneModel, decibelToMul, mulToDecibel } from './scene_model';
import { demoSetup, largeSetup } from './scene_setups';
import { formatTimecode } from './stream_figures';

/**
 * G is missing from the sources because an item with children creates its own group source. Ids
 * follow the build order: A 1, G 2, B 3, C 4.
 */
const small = (): SceneCollectionSetup => ({
  sources: [
    { name: 'A', kind: 'image_source' },
    { name: 'B', kind: 'wasapi_input_capture' },
    { name: 'C', kind: 'text_gdiplus_v2' },
  ],
  scenes: [
    {
      name: 'Main',
      items: [{ source: 'A' }, { source: 'G', children: [{ source: 'B' }, { source: 'C' }] }],
    },
  ],
});

const names = (items: Record<string, unknown>[]) => items.map((i) => i.name);

describe('SceneModel', () => {
  it('lists scene items top first and group members bottom first, with their group', () => {
    const model = new SceneModel(small());
    const items = model.sceneItemsJSON(model.currentScene);
    expect(names(items)).toEqual(['A', 'G']);
    const group = items[1]!;
    expect(group.type).toBe('group');
    // Only the scene's own list is reversed for JSON. Members keep the stored bottom-first order,
    // so B over C comes out as C, B.
    expect(names(group.groupChildren as Record<string, unknown>[])).toEqual(['C', 'B']);
    expect((group.groupChildren as Record<string, unknown>[])[0]).toMatchObject({
      parentGroupName: 'G',
    });
    expect(items[0]).not.toHaveProperty('parentGroupName');
    expect(items[0]).not.toHaveProperty('groupChildren');
  });

  it('gives ids unique within a scene, group members included', () => {
    const model = new SceneModel(demoSetup());
    for (const scene of model.scenes) {
      const ids = model.allItems(scene).map((i) => i.id);
      expect(new Set(ids).size).toBe(ids.length);
    }
  });

  it('finds items inside groups by name or id, and only when both match', () => {
    const model = new SceneModel(small());
    const scene = model.currentScene;
    const c = model.findItem(scene, { name: 'C' })!;
    expect(model.findItem(scene, { id: c.id })).toBe(c);
    expect(model.findItem(scene, { name: 'C', id: c.id })).toBe(c);
    // A has id 1 and C has id 4, so no single item meets both conditions.
    expect(model.findItem(scene, { name: 'A', id: c.id })).toBeUndefined();
    expect(model.findItem(scene, {})).toBeUndefined();
    expect(model.ownerName(scene, c)).toBe('G');
  });

  // Each change replaces a whole top-level key of small(). In the first row the only source is
  // "Main", which then collides with the source that the scene "Main" adds.
  it.each([
    ['a duplicate name', { sources: [{ name: 'Main', kind: 'image_source' }] }, /Duplicate/],
    ['an unknown kind', { sources: [{ name: 'X', kind: 'teleporter' }] }, /Unknown source kind/],
    [
      'an unknown item source',
      { scenes: [{ name: 'Main', items: [{ source: 'Nope' }] }] },
      /unknown source/,
    ],
    ['an unknown special source', { specialSources: { 'mic-1': 'Nope' } }, /Special source/],
    ['no scenes', { scenes: [] }, /at least one scene/],
  ])('rejects a setup with %s', (_name, change, message) => {
    expect(() => new SceneModel({ ...small(), ...change } as SceneCollectionSetup)).toThrow(
      message,
    );
  });

  it('moves an item within its layer list and reports it bottom first', () => {
    const model = new SceneModel(small());
    const scene = model.currentScene;
    const b = model.findItem(scene, { name: 'B' })!;
    // B is already the top member, so position 0 leaves the stored order C, B as it was.
    const layers = model.moveItem(scene, b, 0);
    expect(layers.map((i) => i.source.name)).toEqual(['C', 'B']);
    const a = model.findItem(scene, { name: 'A' })!;
    // Position 9 is clamped to the one remaining layer, which puts A at the bottom, below G.
    expect(model.moveItem(scene, a, 9).map((i) => i.source.name)).toEqual(['A', 'G']);
  });
});

describe('largeSetup', () => {
  it.each([
    [200, 40],
    [10, 10],
    [7, 0],
  ])('holds %i sources of which %i carry audio', (items, audio) => {
    const model = new SceneModel(largeSetup(items, audio));
    // Groups are items too and must be left out: 200 sources also bring four groups.
    const leaves = model.allItems(model.currentScene).filter((i) => i.source.kind !== 'group');
    expect(leaves).toHaveLength(items);
    expect(model.audioItems(model.currentScene)).toHaveLength(audio);
  });
});

describe('conversions', () => {
  // Silence maps to a floor of -100 dB, since the logarithm of 0 would give -Infinity.
  it.each([
    [1, 0],
    [0.1, -20],
    [0, -100],
  ])('mul %d is %d dB and back', (mul, db) => {
    expect(mulToDecibel(mul)).toBeCloseTo(db, 9);
    expect(decibelToMul(db)).toBeCloseTo(mul, 9);
  });

  // Hours do not wrap at 24: 360,000,000 ms is 100 hours.
  it.each([
    [0, '00:00:00.000'],
    [59_999, '00:00:59.999'],
    [3_725_042, '01:02:05.042'],
    [360_000_000, '100:00:00.000'],
  ])('formats %i ms as %s', (ms, text) => {
    expect(formatTimecode(ms)).toBe(text);
  });
});
