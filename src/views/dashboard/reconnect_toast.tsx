/*
 * Draws the two reconnect cards and drives them from the store's reconnecting flag. A MobX
 * reaction passes each change to the card rules, which call back to redraw; the view then turns
 * the card's target and remaining fade time into a CSS transition.
 */
import { reaction } from 'mobx';
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { usePlatform } from '../../platform/platform_context';
import { BaseCard } from '../../shared/general/base_card';
import { BaseProgressIndicator } from '../../shared/general/base_progress_indicator';
import { BaseResult, BaseResultIcon } from '../../shared/general/base_result';
import { useDashboardStore } from './dashboard_store_context';
import { ReconnectToastCards, type ToastCard } from './reconnect_toast_cards';

const SUCCESS_BORDER = '#34C759';

/** Over the page, just below the status bar; never takes touches. */
export function ReconnectToast(): ReactNode {
  const store = useDashboardStore();
  const { clock } = usePlatform();
  // The cards are plain objects that neither React nor MobX watches, so this counter forces the
  // render after they change.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer keeps one set of cards for the life of the component; a new set per render
  // would lose running fades and the hide timer.
  const [cards] = useState(() => new ReconnectToastCards(clock, redraw));
  useEffect(() => {
    // A reaction runs its effect on changes only, not for the value found at mount.
    const dispose = reaction(
      () => store.watch.reconnecting,
      (reconnecting) => cards.onReconnecting(reconnecting),
    );
    return () => {
      dispose();
      cards.dispose();
    };
  }, [store, cards]);

  return (
    <div className="cv-reconnect-toast" aria-live="polite">
      <ToastCardView card={cards.loss} label="Connection lost">
        <BaseCard paintBorder borderColor="var(--cv-kit-system-red)" {...CARD_SPACING}>
          <BaseProgressIndicator text={'OBS connection lost\nReconnecting...'} />
        </BaseCard>
      </ToastCardView>
      <ToastCardView card={cards.success} label="Reconnected">
        <BaseCard paintBorder borderColor={SUCCESS_BORDER} {...CARD_SPACING}>
          <BaseResult icon={BaseResultIcon.Positive} text="Reconnected!" iconSize={32} />
        </BaseCard>
      </ToastCardView>
    </div>
  );
}

const CARD_SPACING = { topPadding: 0, bottomPadding: 0, leftPadding: 0, rightPadding: 0 };

function ToastCardView({
  card,
  label,
  children,
}: {
  card: ToastCard;
  label: string;
  children: ReactNode;
}): ReactNode {
  // Both cards stay in the page while hidden, so the fade can play out. One turned around at half
  // its fade has 250 ms remaining, which keeps the speed of the full 500 ms.
  const showing = card.isShowing;
  return (
    <div
      className={'cv-reconnect-card' + (showing ? ' cv-reconnect-card--shown' : '')}
      style={{ transitionDuration: `${card.remainingMS}ms` }}
      data-card={label}
      aria-hidden={!showing}
    >
      {children}
    </div>
  );
}
