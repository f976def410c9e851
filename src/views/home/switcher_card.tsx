/*
 * Puts a card's title and body into two switchers keyed by the same title, so both change together
 * and at one duration. The title, children and padding come from the caller; the home store
 * supplies just the mode and its toggle. Pressing the button changes the store, and the observer
 * then renders the card again with the other label.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { BaseCard, type Insets } from '../../shared/general/base_card';
import { ThemedCupertinoButton } from '../../shared/general/themed/themed_cupertino_button';
import { AnimatedSwitcher } from './animated_switcher';
import { useHomeStore } from './home_store_context';

const SWITCH_MS = 200;

/** A card whose title and child change with an animation, with the button that switches mode. */
export const SwitcherCard = observer(function SwitcherCard({
  title,
  children,
  paddingChild,
}: {
  title: string;
  children: ReactNode;
  paddingChild: Insets;
}) {
  const store = useHomeStore();
  // The label names the mode a press leads to, not the current one: while manualMode is true it
  // reads "Auto".
  return (
    <BaseCard
      title={title}
      titleWidget={
        <AnimatedSwitcher switchKey={title} durationMS={SWITCH_MS}>
          <h2 className="cv-base-card-title-text cv-home-headline5">{title}</h2>
        </AnimatedSwitcher>
      }
      trailingTitleWidget={
        <div className="cv-switcher-card-button">
          <ThemedCupertinoButton
            text={store.manualMode ? 'Auto' : 'Manual'}
            padding={0}
            onPressed={store.toggleManualMode}
          />
        </div>
      }
      paddingChild={paddingChild}
    >
      <AnimatedSwitcher switchKey={title} durationMS={SWITCH_MS} resize>
        {children}
      </AnimatedSwitcher>
    </BaseCard>
  );
});
