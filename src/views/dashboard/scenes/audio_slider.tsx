import { IonIcon } from '@ionic/react';
import { volumeHigh, volumeMute } from 'ionicons/icons';
import { memo, type CSSProperties, type ReactNode } from 'react';
import type { SceneItem } from '../../../types/classes/api/scene_item';
import { volumeLabel } from '../stats/stats_format';

interface AudioSliderProps {
  item: SceneItem;
  name: string;
  volume: number;
  muted: boolean;
  onMute: (item: SceneItem) => void;
  /** Every change while dragging; the thumb moves only when OBS reports the new volume. */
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
            value={volume}
            aria-label={`Volume of ${name}`}
            style={{ '--cv-range-fill': `${volume * 100}%` } as CSSProperties}
            onChange={(e) => onVolume(item, Number(e.currentTarget.value))}
          />
          <span className="cv-audio-volume">{volumeLabel(volume)}</span>
        </div>
      </div>
    );
  },
  // Items change in place: what is drawn is compared, and the item itself for the handlers.
  (a, b) => a.item === b.item && a.name === b.name && a.volume === b.volume && a.muted === b.muted,
);
