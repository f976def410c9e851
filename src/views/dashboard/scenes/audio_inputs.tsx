/*
 * Lists the audio sources in two groups inside a nested scroll area and turns slider and mute
 * actions into OBS requests. The sources come from the store's mirror; each group draws a
 * placeholder or one slider per item, and its handlers send requests addressed by source name
 * without changing the item themselves.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { NestedScrollManager } from '../../../shared/general/nested_scroll_manager';
import type { SceneItem } from '../../../types/classes/api/scene_item';
import { RequestType } from '../../../types/enums/request_type';
import { useSendRequest, type SendRequest } from '../dashboard_requests';
import { useDashboardStore, usePageScroll } from '../dashboard_store_context';
import { AudioSlider } from './audio_slider';
import { PlaceholderSceneItem } from './placeholder_scene_item';

/** The global audio sources, then those of the current scene. */
export const AudioInputs = observer(function AudioInputs(): ReactNode {
  const store = useDashboardStore();
  const send = useSendRequest();
  // This is undefined where no page provides a scroll controller, and is passed on as it is.
  const outer = usePageScroll();
  return (
    <NestedScrollManager outer={outer} className="cv-audio-host">
      <div className="cv-nested-scroll-inner cv-audio-list">
        <h3 className="cv-audio-heading">Global</h3>
        <AudioGroup
          label="Global audio"
          items={store.mirror.globalAudioSceneItems}
          empty="No Global Audio source available..."
          send={send}
        />
        <hr className="cv-audio-divider" />
        <h3 className="cv-audio-heading cv-audio-heading--scene">Scene</h3>
        <AudioGroup
          label="Scene audio"
          items={store.mirror.currentAudioSceneItems}
          empty="No Audio source in this scene..."
          send={send}
        />
      </div>
    </NestedScrollManager>
  );
});

// An observer of its own: an append to the global list changes only the list's contents.
const AudioGroup = observer(function AudioGroup({
  label,
  items,
  empty,
  send,
}: {
  label: string;
  items: readonly SceneItem[];
  empty: string;
  send: SendRequest;
}): ReactNode {
  if (items.length === 0) return <PlaceholderSceneItem text={empty} />;
  // AudioSlider's comparison ignores its handlers, so a slider may hold one from an earlier
  // render. Both handlers therefore work from the item they are given, and must not come to rely
  // on other values of a render. The mute state is read at the click: an unmuted item sends mute:
  // true.
  const mute = (item: SceneItem) => {
    if (item.name !== undefined)
      send(RequestType.SetMute, { source: item.name, mute: !item.muted });
  };
  // An item without a name sends nothing, as the request has no source to address.
  const setVolume = (item: SceneItem, volume: number) => {
    if (item.name !== undefined) send(RequestType.SetVolume, { source: item.name, volume });
  };
  // The index keeps keys distinct when names repeat or are missing; a different name at the same
  // position makes a new slider with fresh drag state. Volume and mute state are passed separately
  // because items change in place, which the slider could not detect from the item alone.
  return (
    <div className="cv-audio-group" role="group" aria-label={label}>
      {items.map((item, i) => (
        <AudioSlider
          key={`${i}-${item.name ?? ''}`}
          item={item}
          name={item.name ?? ''}
          volume={item.volume ?? 0}
          muted={item.muted}
          onMute={mute}
          onVolume={setVolume}
        />
      ))}
    </div>
  );
});
