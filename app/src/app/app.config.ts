/*
 * Assembles the application-wide providers: zoneless change detection, Ionic's route reuse, the
 * language restore, the router with its preloading strategy, the home port and the HTTP client.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  type ApplicationConfig,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/common';
import { routes } from './core/app-routes';
import { authInterceptor } from './core/auth.interceptor';
import { LanguageService } from './core/i18n/language.service';
import { provideIonicStart } from './core/ionic-start';
import { linkActivityInterceptor } from './core/link-activity';
import { pastWorkerInterceptor } from './core/past-worker.interceptor';
import { PreloadAfterStart } from './core/preload-after-start';
import { FullHomePort } from './home/full-home-port';
import { HOME_PORT } from './home/home-port';

/**
 * Requests pass the interceptors in array order and responses come back in reverse, so
 * linkActivityInterceptor is outermost and pastWorkerInterceptor sits closest to the backend.
 * Reordering the array changes what each of them sees.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicStart(),
    // A Telugu start draws its first screen in Telugu; an English one only reads the choice.
    provideAppInitializer(() => inject(LanguageService).restore()),
    provideRouter(routes, withPreloading(PreloadAfterStart)),
    { provide: HOME_PORT, useClass: FullHomePort },
    provideHttpClient(
      withInterceptors([linkActivityInterceptor, authInterceptor, pastWorkerInterceptor]),
    ),
  ],
};
