/*
 * Plays whole gestures through the volume slider's state machine. Each table row gives a name, the
 * steps, the volumes expected to be sent, the volume shown at the end and the final phase. `play`
 * carries the state from step to step, keeps OBS's volume beside it and returns the results that
 * the row is compared with.
 */
import { describe, expect, it } from 'vitest';
import { FOLLOWING, shownVolume, stepVolumeDrag, type VolumeDrag } from './volume_drag';

// One user gesture with OBS's echoes in between; an echo carries the volume OBS now reports.
type Step = ['grab'] | ['slide', number] | ['release'] | ['echo', number];

/**
 * Rows pass no start volume, so OBS begins at 0.5; that is why a mere grab expects 0.5 to be
 * shown.
 */
function play(steps: Step[], obsStart = 0.5) {
  let state: VolumeDrag = FOLLOWING;
  let obs = obsStart;
  const sent: number[] = [];
  for (const step of steps) {
    // Only an echo moves OBS's volume, and it must do so before the step is evaluated. A slide
    // leaves it alone: after grab, slide 0.3 and release, 0.3 is compared with the old 0.5 and
    // therefore sent a second time.
    if (step[0] === 'echo') obs = step[1];
    // Only a slide event carries a value. An echo's number reaches stepVolumeDrag as the `obs`
    // argument instead.
    const event =
      step[0] === 'slide' ? { kind: step[0], value: step[1] } : ({ kind: step[0] } as const);
    const next = stepVolumeDrag(state, event, obs);
    state = next.state;
    // Compared with undefined because 0 is a valid volume, which a plain truth test would drop.
    if (next.send !== undefined) sent.push(next.send);
  }
  // The shown volume is worked out once, after the last step, so a row that cares about a moment
  // within a gesture has to end there.
  return { sent, shown: shownVolume(state, obs), phase: state.phase };
}

describe('stepVolumeDrag', () => {
  // In the row with a late echo before release, OBS's volume goes 0.5, 0.3, 0.4 while the thumb
  // stays at 0.3. On release 0.3 differs from 0.4, so it is sent again and the phase becomes
  // 'held'. Without the late echo both are 0.3, nothing more is sent and the phase is 'following'.
  it.each<[string, Step[], number[], number, VolumeDrag['phase']]>([
    ['drag start shows OBS volume, sends nothing', [['grab']], [], 0.5, 'dragging'],
    [
      'every change sends and the thumb follows the finger',
      [['grab'], ['slide', 0.4], ['slide', 0.3]],
      [0.4, 0.3],
      0.3,
      'dragging',
    ],
    [
      'echoes during the drag, a late one included, do not move the thumb',
      [['grab'], ['slide', 0.4], ['slide', 0.3], ['echo', 0.3], ['echo', 0.4]],
      [0.4, 0.3],
      0.3,
      'dragging',
    ],
    [
      'release after a late echo sends the final value again and keeps it shown',
      [['grab'], ['slide', 0.4], ['slide', 0.3], ['echo', 0.3], ['echo', 0.4], ['release']],
      [0.4, 0.3, 0.3],
      0.3,
      'held',
    ],
    [
      'release before the final echo sends the final value again',
      [['grab'], ['slide', 0.4], ['slide', 0.3], ['release']],
      [0.4, 0.3, 0.3],
      0.3,
      'held',
    ],
    [
      'release once OBS reports the final value sends nothing more',
      [['grab'], ['slide', 0.4], ['slide', 0.3], ['echo', 0.3], ['release']],
      [0.4, 0.3],
      0.3,
      'following',
    ],
    [
      'after release the echo is applied again',
      [['grab'], ['slide', 0.3], ['release'], ['echo', 0.3], ['echo', 0.8]],
      [0.3, 0.3],
      0.8,
      'following',
    ],
    [
      'after release a late echo is followed like any other',
      [['grab'], ['slide', 0.3], ['release'], ['echo', 0.4]],
      [0.3, 0.3],
      0.4,
      'following',
    ],
    [
      'a change made in OBS after release shows',
      [['grab'], ['slide', 0.3], ['echo', 0.3], ['release'], ['echo', 0.9]],
      [0.3],
      0.9,
      'following',
    ],
    [
      'grab and release without moving sends nothing',
      [['grab'], ['release']],
      [],
      0.5,
      'following',
    ],
    [
      'a key step sends and shows its value until OBS answers',
      [['slide', 0.6]],
      [0.6],
      0.6,
      'held',
    ],
    [
      'a key step is followed by OBS once it answers',
      [
        ['slide', 0.6],
        ['echo', 0.6],
        ['echo', 0.7],
      ],
      [0.6],
      0.7,
      'following',
    ],
    ['release without a grab changes nothing', [['release']], [], 0.5, 'following'],
    [
      'a new drag before OBS answers starts from the released value',
      [['grab'], ['slide', 0.3], ['release'], ['grab'], ['echo', 0.4]],
      [0.3, 0.3],
      0.3,
      'dragging',
    ],
  ])('%s', (_name, steps, sent, shown, phase) => {
    expect(play(steps)).toEqual({ sent, shown, phase });
  });
});
