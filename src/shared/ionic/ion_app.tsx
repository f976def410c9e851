import { defineCustomElement } from '@ionic/core/components/ion-app.js';
import { ionicComponent } from './ionic_component';

/** Ionic's root element, which the overlays attach to and which starts its tap handling. */
export const IonApp = ionicComponent<object, HTMLIonAppElement>('ion-app', defineCustomElement);
