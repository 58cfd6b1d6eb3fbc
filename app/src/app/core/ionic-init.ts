import { type IonicConfig, initialize } from '@ionic/core/components';

/** Ionic's own set-up, for the start and for the whole app (it may run twice). */
export function initializeIonic(document: Document, config: IonicConfig = {}): void {
  // Ionic hides elements until hydrated, which the custom-elements build never marks.
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}
