/*
 * Starts the console in the browser; a failed start is logged there.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { consoleConfig } from './app/console.config';
import { ConsoleApp } from './app/console-app';

bootstrapApplication(ConsoleApp, consoleConfig).catch((error: unknown) => console.error(error));
