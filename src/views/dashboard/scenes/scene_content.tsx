/*
 * Puts the item list and the audio list into cards that are on screen together. Neither list gets
 * props, so this layout holds no scene data.
 */
import type { ReactNode } from 'react';
import { BaseCard, insets } from '../../../shared/general/base_card';
import { AudioInputs } from './audio_inputs';
import { SceneItems } from './scene_items';

/**
 * Spread into both cards, so a change here keeps their padding and alignment equal.
 */
const CARD = { paddingChild: insets.all(0), centerChild: false, leftPadding: 12, rightPadding: 12 };

/** Tablet: the scene's items and its audio as two cards side by side. */
export function SceneContent(): ReactNode {
  return (
    <div className="cv-dashboard-cards">
      <BaseCard title="Scene Items" {...CARD}>
        <div className="cv-scene-card-body">
          <SceneItems />
        </div>
      </BaseCard>
      <BaseCard title="Audio" {...CARD}>
        <div className="cv-scene-card-body">
          <AudioInputs />
        </div>
      </BaseCard>
    </div>
  );
}
