import { DOCUMENT } from '@angular/common';
import {
  type EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import type { IonicConfig } from '@ionic/core/components';
import { initializeIonic } from './ionic-init';

/**
 * The root providers of Ionic, built without `@ionic/angular/standalone`: that module imports
 * every component it wraps, so reaching it from the start would put every component any lazy
 * page uses into the initial JS. Lazy pages import their components (and ModalController or
 * PopoverController, which they must then provide themselves) from the standalone module.
 */
export function provideIonicStart(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => initializeIonic(inject(DOCUMENT), config)),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
