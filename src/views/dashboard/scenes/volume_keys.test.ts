import { describe, expect, it } from 'vitest';
import { volumeForKey } from './volume_keys';

describe('volumeForKey', () => {
  it.each<[string, number, number]>([
    ['ArrowUp', 0.5, 0.51],
    ['ArrowRight', 0.5, 0.51],
    ['ArrowDown', 0.5, 0.49],
    ['ArrowLeft', 0.5, 0.49],
    // Between two hundredths: to the next one in the key's direction.
    ['ArrowUp', 0.501187205314636, 0.51],
    ['ArrowDown', 0.501187205314636, 0.5],
    // A float a hair off a hundredth counts as that hundredth.
    ['ArrowUp', 0.49999997, 0.51],
    ['ArrowDown', 0.50000003, 0.49],
    ['PageUp', 0.794328212738037, 0.89],
    ['PageDown', 0.794328212738037, 0.7],
    ['ArrowUp', 1, 1],
    ['PageUp', 0.95, 1],
    ['ArrowDown', 0, 0],
    ['PageDown', 0.05, 0],
    ['Home', 0.63, 0],
    ['End', 0.63, 1],
  ])('%s from %s goes to %s', (key, from, to) => {
    expect(volumeForKey(key, from)).toBe(to);
  });

  it.each(['Enter', ' ', 'Tab', 'a'])('leaves %j to the browser', (key) => {
    expect(volumeForKey(key, 0.5)).toBeUndefined();
  });
});
