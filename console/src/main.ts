/*
 * Starts the console's root component with its configuration.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { ConsoleComponent } from './app/console.component';
import { consoleConfig } from './app/console.config';

// Without the catch, a failed start would be an unhandled rejection.
bootstrapApplication(ConsoleComponent, consoleConfig).catch((error: unknown) =>
  console.error(error),
);
