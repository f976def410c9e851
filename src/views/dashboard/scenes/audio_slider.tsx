import { IonIcon } from '../../../shared/ionic/ion_icon';
import { volumeHigh, volumeMute } from 'ionicons/icons';
import { memo, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { SceneItem } from '../../../types/classes/api/scene_item';
import { volumeLabel } from '../stats/stats_format';
import {
  FOLLOWING,
  shownVolume,
  stepVolumeDrag,
  type VolumeDrag,
  type VolumeDragEvent,
} from './volume_drag';
import { volumeForKey } from './volume_keys';

interface AudioSliderProps {
  item: SceneItem;
  name: string;
  /** OBS's latest volume of the source. */
  volume: number;
  muted: boolean;
  onMute: (item: SceneItem) => void;
  /** Every change while dragging, and the final value on release when OBS does not report it yet. */
  onVolume: (item: SceneItem, volume: number) => void;
}

/** A source's name, its mute button, its volume slider and the volume as a number. */
export const AudioSlider = memo(
  function AudioSlider({
    item,
    name,
    volume,
    muted,
    onMute,
    onVolume,
  }: AudioSliderProps): ReactNode {
    const [drag, setDrag] = useState<VolumeDrag>(FOLLOWING);
    // OBS's volume (or the source) as last drawn: a change is an echo.
    const [seen, setSeen] = useState({ item, volume });
    let current = drag;
    if (seen.item !== item || seen.volume !== volume) {
      current = stepVolumeDrag(drag, { kind: 'echo' }, volume).state;
      setSeen({ item, volume });
      setDrag(current);
    }
    const step = (event: VolumeDragEvent) => {
      const next = stepVolumeDrag(current, event, volume);
      setDrag(next.state);
      if (next.send !== undefined) onVolume(item, next.send);
    };
    const shown = shownVolume(current, volume);
    // The release must be heard also when the pointer ends up beside the slider. Capturing the
    // pointer would do that, but in WebKit it takes the moves from the native thumb drag.
    const stopListening = useRef<(() => void) | undefined>(undefined);
    const release = useRef(() => undefined as void);
    release.current = () => {
      stopListening.current?.();
      step({ kind: 'release' });
    };
    useEffect(() => () => stopListening.current?.(), []);
    const listenForRelease = (pointerId: number) => {
      stopListening.current?.();
      const onEnd = (e: PointerEvent) => {
        if (e.pointerId === pointerId) release.current();
      };
      window.addEventListener('pointerup', onEnd, true);
      window.addEventListener('pointercancel', onEnd, true);
      stopListening.current = () => {
        window.removeEventListener('pointerup', onEnd, true);
        window.removeEventListener('pointercancel', onEnd, true);
        stopListening.current = undefined;
      };
    };
    return (
      <div className="cv-audio-slider">
        <span className="cv-audio-slider-name">{name}</span>
        <div className="cv-audio-slider-row">
          <button
            type="button"
            className={'cv-audio-mute' + (muted ? ' cv-audio-mute--muted' : '')}
            aria-label={`${muted ? 'Unmute' : 'Mute'} ${name}`}
            aria-pressed={muted}
            onClick={() => onMute(item)}
          >
            <IonIcon icon={muted ? volumeMute : volumeHigh} aria-hidden="true" />
          </button>
          <input
            type="range"
            className="cv-audio-range"
            min={0}
            max={1}
            step="any"
            value={shown}
            aria-label={`Volume of ${name}`}
            aria-valuetext={volumeLabel(shown)}
            style={{ '--cv-range-fill': `${shown * 100}%` } as CSSProperties}
            onKeyDown={(e) => {
              // The browser's own step for a free slider jumps to an end: OBS's steps instead.
              const next = volumeForKey(e.key, shown);
              if (next === undefined) return;
              e.preventDefault();
              if (next !== shown) step({ kind: 'slide', value: next });
            }}
            onPointerDown={(e) => {
              listenForRelease(e.pointerId);
              step({ kind: 'grab' });
            }}
            onChange={(e) => step({ kind: 'slide', value: Number(e.currentTarget.value) })}
          />
          <span className="cv-audio-volume">{volumeLabel(shown)}</span>
        </div>
      </div>
    );
  },
  // Items change in place: what is drawn is compared, and the item itself for the handlers.
  (a, b) => a.item === b.item && a.name === b.name && a.volume === b.volume && a.muted === b.muted,
);
