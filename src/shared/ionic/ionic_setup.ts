import { initialize } from '@ionic/core/components';

/**
 * Configures Ionic's components for the whole page: iOS mode everywhere. Ionic hides elements it
 * has not hydrated unless told that it runs as separately defined custom elements (`ion-ce`).
 */
export function setupIonic(): void {
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'ios' });
}
