import { useId, useLayoutEffect, useRef, type ReactNode } from 'react';
import './dialogs.css';

export interface CupertinoAlertAction {
  text: string;
  /** Absent: the action is shown disabled. */
  onPress?: () => void;
  isDefaultAction?: boolean;
  isDestructiveAction?: boolean;
}

/** The iOS-style alert the standard dialogs are drawn with: texts above, actions below. */
export function CupertinoAlert({
  title,
  content,
  actions,
}: {
  title?: ReactNode;
  content: ReactNode;
  actions: readonly CupertinoAlertAction[];
}) {
  const titleId = useId();
  const contentId = useId();
  const alert = useRef<HTMLDivElement>(null);
  // The modal around the alert is a dialog of its own: it takes the alert's title as its name.
  useLayoutEffect(() => {
    const modal = alert.current?.closest('ion-modal');
    if (!modal) return;
    const name = () => {
      const title = alert.current?.querySelector(`[id="${titleId}"]`)?.textContent ?? 'Message';
      modal.shadowRoot?.querySelector('.modal-wrapper')?.setAttribute('aria-label', title);
    };
    // The wrapper may not be drawn yet; it is once the modal has been presented.
    name();
    modal.addEventListener('ionModalDidPresent', name);
    return () => modal.removeEventListener('ionModalDidPresent', name);
  });
  return (
    <div
      ref={alert}
      className="cv-alert"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={title !== undefined ? titleId : undefined}
      aria-describedby={contentId}
      aria-label={title === undefined ? 'Message' : undefined}
    >
      <div className="cv-alert-texts">
        {title !== undefined && (
          <h2 id={titleId} className="cv-alert-title">
            {title}
          </h2>
        )}
        <div id={contentId} className="cv-alert-content">
          {content}
        </div>
      </div>
      <div className={actions.length > 2 ? 'cv-alert-actions cv-column' : 'cv-alert-actions'}>
        {actions.map((action) => (
          <button
            key={action.text}
            type="button"
            className={[
              'cv-alert-action',
              action.isDefaultAction ? 'cv-default' : '',
              action.isDestructiveAction ? 'cv-destructive' : '',
            ].join(' ')}
            disabled={!action.onPress}
            onClick={action.onPress}
          >
            {action.text}
          </button>
        ))}
      </div>
    </div>
  );
}
