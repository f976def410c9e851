/*
 * Places the Twitch chat and the stream figures in two cards with the same layout settings, for
 * wide screens.
 */
import type { ReactNode } from 'react';
import { BaseCard, insets } from '../../../shared/general/base_card';
import { Stats } from '../stats/stats';
import { TwitchChat } from './twitch_chat_on_demand';

/**
 * Spread into both cards, so a change here moves them together. The child padding is zero, which
 * leaves inner spacing to the content.
 */
const CARD = { paddingChild: insets.all(0), centerChild: false, leftPadding: 12, rightPadding: 12 };

/** Tablet: the chat and the figures as two cards side by side. */
export function StreamWidgets(): ReactNode {
  return (
    <div className="cv-dashboard-cards">
      <BaseCard title="Chat" {...CARD}>
        <div className="cv-stream-card-body">
          <TwitchChat usesTabletLayout />
        </div>
      </BaseCard>
      <BaseCard title="Stats" {...CARD}>
        <div className="cv-stream-card-body">
          <Stats />
        </div>
      </BaseCard>
    </div>
  );
}
