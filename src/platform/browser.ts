import { Injectable } from '@angular/core';

/** The phone's browser, for every address that leaves the app. */
export abstract class ExternalBrowser {
  abstract openExternal(url: string): void;
}

/**
 * A new window without a way back to the app: on a phone the web view hands it to the system
 * browser, on the web it is a new tab.
 */
@Injectable()
export class WindowBrowser extends ExternalBrowser {
  openExternal(url: string): void {
    window.open(url, '_blank', 'noopener');
  }
}
