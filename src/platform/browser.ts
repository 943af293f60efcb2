import { Injectable } from '@angular/core';
import { inNativeWebView, nativePlugins } from './native-web-view';

/** The phone's browser, for every address that leaves the app. */
export abstract class ExternalBrowser {
  abstract openExternal(url: string): void;
}

/**
 * The system's own app for the address: on a phone Capacitor's launcher hands it to the system
 * (an intent to view it on Android, the system's opener on iOS), so web pages open in the phone's
 * browser, telephone numbers in the dialler and mail addresses in the mail app. Capacitor's web
 * views do take `window.open` outside on their own, but only for other hosts than the app's and
 * never for an address they let navigate inside. On the web: a new tab without a way back.
 */
@Injectable()
export class SystemBrowser extends ExternalBrowser {
  openExternal(url: string): void {
    if (!inNativeWebView(window)) {
      window.open(url, '_blank', 'noopener');
      return;
    }
    nativePlugins()
      .then(({ AppLauncher }) => AppLauncher.openUrl({ url }))
      .catch((error: unknown) => console.error(error));
  }
}
