/*
 * Hands the item list and the audio list to DashboardTabs as pages, without passing them any scene
 * data.
 */
import type { ReactNode } from 'react';
import { DashboardTabs } from '../dashboard_tab_bar';
import { AudioInputs } from './audio_inputs';
import { SceneItems } from './scene_items';

/** Phone: the scene's items and its audio as two tabs. */
export function SceneContentMobile(): ReactNode {
  // Only the items page carries the inset class; the audio page fills its tab without it.
  return (
    <DashboardTabs
      label="Scene content"
      tabs={[
        { title: 'Scene Items', page: <SceneItems />, className: 'cv-scene-page cv-inset-8' },
        { title: 'Audio', page: <AudioInputs />, className: 'cv-scene-page' },
      ]}
    />
  );
}
