// What a volume slider shows while the user moves it. OBS's echoes of earlier steps can arrive after
// later ones; while the finger is down the thumb stays with the finger, and on release OBS is told
// the final value once more unless it already reports it, so OBS and the slider end up agreeing.

/**
 * `following`: the slider shows OBS's volume.
 * `dragging`: the finger is down; the slider shows `value`, echoes change nothing.
 * `held`: released (or stepped by keyboard) at `value`, which is shown until OBS reports a volume.
 */
export type VolumeDrag =
  | { readonly phase: 'following' }
  | { readonly phase: 'dragging'; readonly value: number }
  | { readonly phase: 'held'; readonly value: number };

export type VolumeDragEvent =
  /** Finger or pointer down on the slider. */
  | { readonly kind: 'grab' }
  /** The slider's value changed (dragging, a tap on the track or a key). */
  | { readonly kind: 'slide'; readonly value: number }
  /** Finger or pointer up, or the gesture was cancelled. */
  | { readonly kind: 'release' }
  /** OBS reported a new volume, or the source was replaced. */
  | { readonly kind: 'echo' };

export interface VolumeDragStep {
  state: VolumeDrag;
  /** A volume to send with SetVolume, if any. */
  send?: number;
}

export const FOLLOWING: VolumeDrag = { phase: 'following' };

/** The value the thumb and the label show, given OBS's latest volume. */
export function shownVolume(state: VolumeDrag, obsVolume: number): number {
  return state.phase === 'following' ? obsVolume : state.value;
}

/** The next state after `event`; `obsVolume` is OBS's latest volume for the source. */
export function stepVolumeDrag(
  state: VolumeDrag,
  event: VolumeDragEvent,
  obsVolume: number,
): VolumeDragStep {
  switch (event.kind) {
    case 'grab':
      return { state: { phase: 'dragging', value: shownVolume(state, obsVolume) } };
    case 'slide':
      return {
        state: { phase: state.phase === 'dragging' ? 'dragging' : 'held', value: event.value },
        send: event.value,
      };
    case 'release':
      if (state.phase !== 'dragging') return { state };
      if (state.value === obsVolume) return { state: FOLLOWING };
      // The echo of the final step is still on its way, or a late echo of an earlier step came
      // after it (and OBS may have applied that step last): the final value goes once more.
      return { state: { phase: 'held', value: state.value }, send: state.value };
    case 'echo':
      return { state: state.phase === 'dragging' ? state : FOLLOWING };
  }
}
