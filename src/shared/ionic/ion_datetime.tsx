/*
 * Wraps ion-datetime as a React component through ionicComponent: after each render the props are
 * set on the element, and onIonChange is called for its ionChange events through one lasting
 * listener.
 */
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import type { DatetimeChangeEventDetail } from '@ionic/core/components';
import { ionicComponent } from './ionic_component';

export interface IonDatetimeProps {
  presentation?: 'date' | 'date-time' | 'month' | 'month-year' | 'time' | 'time-date' | 'year';
  preferWheel?: boolean;
  locale?: string;
  value?: string;
  min?: string;
  max?: string;
  onIonChange?: (e: CustomEvent<DatetimeChangeEventDetail>) => void;
}

/** Ionic's date picker (the `ion-datetime` element), a wheel with `preferWheel`. */
export const IonDatetime = ionicComponent<IonDatetimeProps, HTMLIonDatetimeElement>(
  'ion-datetime',
  defineCustomElement,
);
