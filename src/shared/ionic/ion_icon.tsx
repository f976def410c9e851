import { defineCustomElement } from 'ionicons/components/ion-icon.js';
import type { AriaAttributes } from 'react';
import { ionicComponent } from './ionic_component';

export interface IonIconProps extends AriaAttributes {
  /** An SVG as a data URL, as the `ionicons/icons` exports are. */
  icon: string;
  id?: string;
  slot?: string;
  inert?: boolean;
}

/** An ionicons glyph (the `ion-icon` element). */
export const IonIcon = ionicComponent<IonIconProps, HTMLElement>('ion-icon', defineCustomElement);
