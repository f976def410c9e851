import { IonIcon } from '../../../shared/ionic/ion_icon';
import { chevronForward } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { useAppNavigator } from '../../app_stores_context';
import { useNavigator } from '../../../shared/general/page_stack_view';
import { QuestionMarkTooltip } from '../../../shared/general/question_mark_tooltip';
import './settings_widgets.css';

export interface BlockEntryProps {
  /** An ionicons SVG. */
  leading: string;
  title: string;
  leadingSize?: number;
  /** Shown in the icon slot while the icon flies to the next page. */
  heroPlaceholder?: string;
  /** True while this entry's icon is in flight. */
  heroFlying?: boolean;
  help?: string;
  trailing?: ReactNode;
  navigateTo?: string;
  /** Replace the app's root route with `navigateTo` instead of pushing it on the tab. */
  rootNavigation?: boolean;
  navigateToResult?: string;
  onTap?: () => void;
}

/** One 44-high settings row: icon, title (with help), and a switch or an arrow. */
export function BlockEntry({
  leading,
  title,
  leadingSize = 28,
  heroPlaceholder,
  heroFlying = false,
  help,
  trailing,
  navigateTo,
  rootNavigation = false,
  navigateToResult,
  onTap,
}: BlockEntryProps): ReactNode {
  const [pressed, setPressed] = useState(false);
  const navigator = useNavigator();
  const appNavigator = useAppNavigator();
  const active = navigateTo !== undefined || onTap !== undefined;

  const tap = () => {
    if (navigateTo !== undefined) {
      if (rootNavigation) appNavigator.replaceRoot(navigateTo);
      else navigator.push(navigateTo);
    } else onTap?.();
  };
  const icon = heroFlying && heroPlaceholder ? heroPlaceholder : leading;
  const content = (
    <>
      <span className="cv-block-entry-icon" data-hero={title}>
        <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: leadingSize }} />
      </span>
      <span className="cv-block-entry-middle">
        <span className="cv-block-entry-title">{title}</span>
        {help !== undefined && (
          <span className="cv-block-entry-help" onClick={(e) => e.stopPropagation()}>
            <QuestionMarkTooltip message={help} />
          </span>
        )}
      </span>
    </>
  );

  if (!active) {
    return (
      <div className="cv-block-entry">
        {content}
        <span className="cv-block-entry-trailing">{trailing}</span>
      </div>
    );
  }
  return (
    // A div, not a button: the help icon inside is a button of its own.
    <div
      role="button"
      tabIndex={0}
      className={'cv-block-entry cv-block-entry--active' + (pressed ? ' cv-pressed' : '')}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={tap}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        tap();
      }}
    >
      {content}
      <span className="cv-block-entry-trailing">
        {navigateToResult !== undefined && (
          <span className="cv-block-entry-result">{navigateToResult}</span>
        )}
        <IonIcon icon={chevronForward} aria-hidden="true" className="cv-block-entry-arrow" />
      </span>
    </div>
  );
}
