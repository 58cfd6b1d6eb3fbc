import { bootstrapApplication } from '@angular/platform-browser';
import { StartComponent, startConfig } from './app/start/start.component';

/** Home is drawn by the light start; any other address needs the whole app at once. */
function opensAtHome(): boolean {
  return location.pathname === new URL(document.baseURI).pathname;
}

if (opensAtHome()) {
  const root = document.querySelector('app-root');
  root?.before(document.createElement('app-start'));
  bootstrapApplication(StartComponent, startConfig).catch((error: unknown) => console.error(error));
} else {
  import('./app/full-app')
    .then((m) => m.startFullApp())
    .catch((error: unknown) => console.error(error));
}
