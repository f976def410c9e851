/*
 * Feeds the preview store from the page that shows its picture. Separate effects pass on the
 * quality setting, the side-by-side layout, the page's visibility, and the element's place and
 * size, so a change in one does not restart the others needlessly.
 */
import { useEffect, type RefObject } from 'react';
import { BoxStore } from '../../../boxes/box_store';
import { BoxKeys } from '../../../models/box_keys';
import { usePlatform } from '../../../platform/platform_context';
import { useBox } from '../../../shared/general/use_box';
import type { ProgramPreview } from '../../../stores/views/dashboard_preview';
import { SettingsKeys } from '../../../types/enums/settings_keys';
import { readPreviewQuality } from './preview_quality';

/**
 * Tells the preview store when its picture can be seen: the setting, the page's visibility, the
 * element within the viewport, and the width it is shown at in device pixels.
 */
export function usePreviewConditions(
  preview: ProgramPreview,
  element: RefObject<HTMLElement | null>,
  sideBySide: boolean,
): void {
  const { lifecycle, orientation } = usePlatform();
  const settings = BoxStore.box(BoxKeys.Settings);
  useBox(settings, [SettingsKeys.Preview.name]);
  const quality = readPreviewQuality(settings);

  useEffect(() => preview.setQuality(quality), [preview, quality]);
  useEffect(() => preview.setSideBySide(sideBySide), [preview, sideBySide]);

  useEffect(() => {
    // The current state is set first, as the subscription is used for what follows; there, any
    // state but 'resumed' counts as not visible.
    preview.setPageVisible(document.visibilityState === 'visible');
    return lifecycle.subscribe((state) => preview.setPageVisible(state === 'resumed'));
  }, [preview, lifecycle]);

  useEffect(() => {
    const el = element.current;
    if (!el) return;
    const seen = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) preview.setInView(last.isIntersecting);
    });
    seen.observe(el);
    // A ResizeObserver also reports once after observe(), so the store gets a width without
    // waiting for a resize.
    const sized = new ResizeObserver(() => {
      const style = getComputedStyle(el);
      // A computed gap can be the word "normal", which parses to NaN and counts as 0 here.
      const px = (v: string) => parseFloat(v) || 0;
      const inner = el.clientWidth - px(style.paddingLeft) - px(style.paddingRight);
      // Side by side, each picture gets half of what the gap leaves: an inner width of 800 with a
      // gap of 20 gives 390, sent as 780 at a pixel ratio of 2.
      const shown = sideBySide ? (inner - px(style.columnGap)) / 2 : inner;
      preview.setWidth(shown * orientation.devicePixelRatio);
    });
    sized.observe(el);
    return () => {
      seen.disconnect();
      sized.disconnect();
      preview.setInView(false);
    };
  }, [preview, element, orientation, sideBySide]);
}
