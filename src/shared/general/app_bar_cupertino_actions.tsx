import { chunk } from '../../platform/chunk_loader';
import type { ActionSheetButton } from '../ionic/action_sheet';
import { IonIcon } from '../ionic/ion_icon';
import { ellipsisHorizontal } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './app_bar_cupertino_actions.css';

export interface AppBarCupertinoActionEntry {
  title: string;
  /** Absent: the entry is shown disabled and does nothing. */
  action?: () => void;
  isDestructive?: boolean;
  /** Why a disabled entry cannot be used, shown on a second line. */
  reason?: string;
  /** The action opens another sheet: it runs once this one has gone (one sheet at a time). */
  opensSheet?: boolean;
}

export const ACTIONS_TITLE = 'Actions';
export const CANCEL_TEXT = 'Cancel';

/** The sheet's buttons: the entries in order, then "Cancel". Disabled entries keep the sheet open. */
export function actionSheetButtons(
  entries: readonly AppBarCupertinoActionEntry[],
): ActionSheetButton<number>[] {
  return [
    ...entries.map((entry, index): ActionSheetButton<number> =>
      entry.action
        ? {
            text: entry.title,
            role: entry.isDestructive ? 'destructive' : undefined,
            data: index,
          }
        : {
            text: entry.reason !== undefined ? `${entry.title}\n${entry.reason}` : entry.title,
            cssClass: 'cv-action-disabled',
            htmlAttributes: { 'aria-disabled': 'true' },
            handler: () => false,
          },
    ),
    { text: CANCEL_TEXT, role: 'cancel' },
  ];
}

// The sheet's code is fetched on the first tap: most pages never open one.
const actionSheet = chunk(() => import('../ionic/action_sheet'));

interface AppBarCupertinoActionsProps {
  actionEntries: readonly AppBarCupertinoActionEntry[];
  title?: string;
}

/** Opens an iOS action sheet of the entries: the bar's menu, or a choice one of its entries offers. */
export function presentActions(
  actionEntries: readonly AppBarCupertinoActionEntry[],
  title: string,
): void {
  const chosen = (data: unknown, opensSheet: boolean) => {
    const entry = typeof data === 'number' ? actionEntries[data] : undefined;
    return (entry?.opensSheet ?? false) === opensSheet ? entry?.action : undefined;
  };
  // A failed fetch is told by the app's notice (the chunk loader's one failure path).
  void actionSheet.load().then(
    ({ presentActionSheet }) =>
      presentActionSheet({
        header: title,
        mode: 'ios',
        buttons: actionSheetButtons(actionEntries),
        // The entry's action runs as the sheet starts to close: a confirmation it asks for
        // shows at once instead of after the sheet's leave animation.
        onWillDismiss: ({ detail }) => chosen(detail.data, false)?.(),
        onDidDismiss: ({ detail }) => chosen(detail.data, true)?.(),
      }),
    () => undefined,
  );
}

/** An ellipsis button in a bar that opens an iOS action sheet of the entries. */
export function AppBarCupertinoActions({
  actionEntries,
  title = ACTIONS_TITLE,
}: AppBarCupertinoActionsProps): ReactNode {
  const open = () => presentActions(actionEntries, title);
  return (
    <button type="button" className="cv-bar-actions" aria-label={title} onClick={open}>
      <IonIcon icon={ellipsisHorizontal} aria-hidden="true" />
    </button>
  );
}
