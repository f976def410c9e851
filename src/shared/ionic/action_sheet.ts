import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';
import type {
  ActionSheetButton,
  ActionSheetOptions,
  OverlayEventDetail,
} from '@ionic/core/components';

export type { ActionSheetButton };

export interface ActionSheetRequest extends ActionSheetOptions {
  /** When the sheet starts to close: what follows need not wait for its leave animation. */
  onWillDismiss?: (e: { detail: OverlayEventDetail }) => void;
  /** When the sheet has gone: another sheet can be presented from then on. */
  onDidDismiss?: (e: { detail: OverlayEventDetail }) => void;
}

let defined = false;
let open = false;

/** Presents Ionic's action sheet (`ion-action-sheet`) over the page; one at a time. */
export async function presentActionSheet({
  onWillDismiss,
  onDidDismiss,
  ...options
}: ActionSheetRequest): Promise<void> {
  if (!defined) {
    defineCustomElement();
    defined = true;
  }
  if (open) return;
  open = true;
  try {
    const sheet = await actionSheetController.create(options);
    void sheet.onWillDismiss().then((detail) => onWillDismiss?.({ detail }));
    void sheet.onDidDismiss().then((detail) => {
      open = false;
      onDidDismiss?.({ detail });
    });
    await sheet.present();
  } catch (e) {
    open = false;
    throw e;
  }
}
