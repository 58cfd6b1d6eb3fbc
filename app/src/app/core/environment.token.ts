import { InjectionToken } from '@angular/core';
import { environment, type Environment } from '../../environments/environment';

/** The build settings, injectable so that tests can give their own. */
export const APP_ENVIRONMENT = new InjectionToken<Environment>('APP_ENVIRONMENT', {
  providedIn: 'root',
  factory: () => environment,
});
