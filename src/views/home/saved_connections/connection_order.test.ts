/*
 * Checks how saved records are matched with discovered ones and then sorted. Discovered
 * connections are separate objects, so a match can come only from an equal address and port. Both
 * the returned order and the `reachable` mark written onto the records are checked.
 */
import { describe, expect, it } from 'vitest';
import { Connection } from '../../../models/connection';
import { orderSavedConnections } from './connection_order';

function saved(name: string | null, ip: string, port = 4444): Connection {
  const c = new Connection(ip, port);
  c.name = name;
  return c;
}

/**
 * Joins name and mark, as in "Studio:true", so one comparison covers order and reachability
 * together.
 */
const names = (cs: readonly Connection[]) => cs.map((c) => `${c.name}:${c.reachable}`);

describe('orderSavedConnections', () => {
  // Factories rather than shared records, because ordering writes `reachable` onto the objects it
  // is given and one case would otherwise leak into the next.
  const studio = () => saved('Studio', '10.0.0.2');
  const laptop = () => saved('Laptop', '10.0.0.3');

  it.each([
    ['only Studio found', [new Connection('10.0.0.2', 4444)], ['Studio:true', 'Laptop:false']],
    ['neither found', [], ['Laptop:false', 'Studio:false']],
    ['no result (no run or a failed one)', null, ['Laptop:false', 'Studio:false']],
    [
      'the same address on another port',
      [new Connection('10.0.0.2', 4455)],
      ['Laptop:false', 'Studio:false'],
    ],
    [
      'both found',
      [new Connection('10.0.0.3', 4444), new Connection('10.0.0.2', 4444)],
      ['Laptop:true', 'Studio:true'],
    ],
  ])('%s', (_, discovered, expected) => {
    // The input has Studio first, so every expected list that starts with Laptop also proves the
    // sort by name.
    expect(names(orderSavedConnections([studio(), laptop()], discovered))).toEqual(expected);
  });

  it('sorts by character codes: capitals before lower case, a missing name first', () => {
    const list = [
      saved('bravo', '1.1.1.1'),
      saved('Zulu', '1.1.1.2'),
      saved(null, '1.1.1.3'),
      saved('Alpha', '1.1.1.4'),
    ];
    // With nothing found all four records are in one group and the name alone decides. The null
    // name compares as an empty text, and "Z" (90) comes before "b" (98).
    expect(orderSavedConnections(list, []).map((c) => c.name)).toEqual([
      null,
      'Alpha',
      'Zulu',
      'bravo',
    ]);
  });

  it('clears a reachability left from an earlier drawing', () => {
    const s = studio();
    // The same record object goes through both calls, so the second has to overwrite the earlier
    // true.
    orderSavedConnections([s], [new Connection('10.0.0.2', 4444)]);
    expect(s.reachable).toBe(true);
    orderSavedConnections([s], []);
    expect(s.reachable).toBe(false);
  });
});
