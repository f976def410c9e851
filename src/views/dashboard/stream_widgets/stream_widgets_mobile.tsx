import type { ReactNode } from 'react';
import { DashboardTabs } from '../dashboard_tab_bar';
import { Stats } from '../stats/stats';
import { TwitchChat } from './twitch_chat_on_demand';

/** Phone: the chat and the figures as two tabs; the chat stays loaded on the other tab. */
export function StreamWidgetsMobile(): ReactNode {
  return (
    <DashboardTabs
      label="Stream widgets"
      tabs={[
        {
          title: 'Chat',
          page: <TwitchChat usesTabletLayout={false} />,
          className: 'cv-stream-page cv-chat-page',
        },
        {
          title: 'Stats',
          page: <Stats dotsPadding={{ top: 12, bottom: 12 }} />,
          className: 'cv-stream-page cv-stats-page',
        },
      ]}
    />
  );
}
