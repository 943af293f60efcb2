import { ErrorHandler, isDevMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { AppSettings } from './app/app-settings';
import { applyDocumentSettings } from './app/document-settings';
import { registerServiceWorker } from './app/service-worker';
import { inNextTask, startPictureDrawn } from './app/start-shell';
import { PhonePlatform } from './platform/phone-platform';

applyDocumentSettings(document, AppSettings);

// The start picture first: the app's start is a long task, which would hold its drawing up; and
// the start in a task of its own, after the one that ran the scripts.
startPictureDrawn(window)
  .then(() => new Promise<void>((resolve) => inNextTask(resolve)))
  .then(() => platformBrowser().bootstrapModule(AppModule))
  .then(({ injector }) => {
    // The web build opens offline with the pictures it has shown; phones keep the local store alone.
    if (isDevMode() || injector.get(PhonePlatform).isPhone()) return;
    const errors = injector.get(ErrorHandler);
    registerServiceWorker(window, (error) => errors.handleError(error));
  })
  .catch((error: unknown) => console.error(error));
