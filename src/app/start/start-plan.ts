import { ErrorHandler, Injectable, inject, isDevMode, type Type } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { preloadTileScreens } from '../../pages/home/home-tiles';
import { PhonePlatform } from '../../platform/phone-platform';
import { Categories } from '../../server/categories';
import { ServerApi } from '../../server/server-api';
import { ContentCache } from '../../store/content-cache';
import { StoreKey } from '../../store/keys';
import { keepAtHand, warmUp } from '../../store/warm-up';
import { AppSettings } from '../settings/app-settings';
import { BackKey } from '../navigation/back-key';
import { DeviceIdentity } from '../device/device-identity';
import { applyDocumentSettings } from '../settings/document-settings';
import { whenIdle } from './idle';
import { SPLASH_LIMIT_MS, SPLASH_TRIES } from './splash';
import { AppNavigation } from '../navigation/navigation';
import { registerServiceWorker } from './service-worker';
import { inNextTask, removeStartShell, startPictureDrawn } from './start-shell';
import type { NavStack } from '../toolkit/toolkit-shell';

// The start, step by step, in the order the steps run. No long task holds the page up: each step
// waits for the moment named with it.
//
//   before the frame (startApp)
//   1. documentSettings  the document's language, direction, title and content policy
//   2. startPicture      the start picture drawn, as the browser reports it, so that the frame's
//                        long task does not keep it off the screen
//   3. ownTask           the frame in a task of its own, after the one that ran the scripts
//   4. frame             the frame bootstrapped
//   as the frame is made (StartPlan.frameMade)
//   5. warmUps           the stored lists, fetched at idle where none is stored; the calendar's
//                        keys read into memory at idle
//   6. phone             once the platform is ready: the system bars, push, the splash gone
//                        (or after SPLASH_LIMIT_MS at most, whatever became of the platform
//                        or the plugins' chunk), the back key
//   once the frame's view is in (StartPlan.frameDrawn)
//   7. history           the history mirror attached to the stack
//   8. homeMenu          the home menu built in a task of its own, once the frame's is done
//   once the home menu has come in (StartPlan.homeShown, homeIn)
//   9. preload           the screens' chunk at idle (which readies its icons and warms the
//                        toolkit's elements as it comes)
//  10. homeIn            the start picture gone, the footer at the next idle moment, the start
//                        address's link followed
//   after the page's load event (startApp)
//  11. serviceWorker     the web build's worker, at the first idle moment

/** Steps 1 to 4 and 11: the start of the page up to the frame, and the worker after the load. */
export function startApp(win: Window, frame: Type<unknown>): Promise<void> {
  applyDocumentSettings(win.document, AppSettings);
  return startPictureDrawn(win)
    .then(() => new Promise<void>((resolve) => inNextTask(resolve)))
    .then(() => platformBrowser().bootstrapModule(frame))
    .then(({ injector }) => {
      // The web build opens offline with the pictures it has shown; phones keep the local store alone.
      if (isDevMode() || injector.get(PhonePlatform).isPhone()) return;
      const errors = injector.get(ErrorHandler);
      registerServiceWorker(win, (error) => errors.handleError(error));
    });
}

/** Steps 5 to 10, which the frame and the home menu call as they come in. */
@Injectable({ providedIn: 'root' })
export class StartPlan {
  private readonly cache = inject(ContentCache);
  private readonly server = inject(ServerApi);
  private readonly phone = inject(PhonePlatform);
  private readonly identity = inject(DeviceIdentity);
  private readonly navigation = inject(AppNavigation);
  private readonly backKey = inject(BackKey);
  private splashHidden = false;

  /** Steps 5 and 6, as the frame is made. */
  frameMade(): void {
    this.warmUps();
    this.phoneReady();
  }

  /**
   * Steps 7, 8 and then 10: `home` is the root the menu is built as; `homeIn` is the frame's own
   * part of step 10 (the footer, the start address's link).
   */
  frameDrawn(nav: NavStack, home: Type<unknown>, homeIn: () => void): void {
    this.navigation.attach(nav, home);
    // A link in the start address waits for the root screen, which would otherwise replace it;
    // the document's start drawing lies behind the root screen by then, and the footer follows.
    document.getElementById('app')?.addEventListener(
      'ionNavDidChange',
      () => {
        removeStartShell(document);
        homeIn();
      },
      { once: true },
    );
    inNextTask(() => void nav.setRoot(home));
  }

  /** Step 9, each time the home menu has shown; only the first loads. */
  homeShown(): void {
    // The other screens load after the home menu is shown.
    preloadTileScreens();
  }

  /** The footer's part of step 10: in the first idle moment after the home menu has come in. */
  footerAtIdle(show: () => void): void {
    whenIdle(show, 300, 50);
  }

  private warmUps(): void {
    const lists = [
      [StoreKey.album, Categories.albums],
      [StoreKey.catalog, Categories.catalogs],
      [StoreKey.news, Categories.news],
      [StoreKey.productCat, Categories.productCats],
      [StoreKey.projects, Categories.projects],
      [StoreKey.tools, Categories.tools],
    ] as const;
    for (const [key, list] of lists) warmUp(this.cache, this.server, key, list);
    // The calendar's keys, which no warm-up reads.
    keepAtHand(this.cache, [StoreKey.uuid, StoreKey.events], (read) => whenIdle(read, 2000));
  }

  private phoneReady(): void {
    // A phone never stays on the splash: it goes after the steps even if one throws, and at the
    // latest after a time limit if the platform never reports ready (a start that throws before it
    // can) or the hide did not reach the native side (the plugins' chunk failed: each hide loads it
    // anew), tried again each time limit until a hide has reached it.
    if (this.phone.isPhone()) this.splashWithin(SPLASH_LIMIT_MS, SPLASH_TRIES);
    this.phone.ready().then(
      () => {
        if (!this.phone.isPhone()) return;
        try {
          this.phone.setSystemBars();
          this.identity.startPush();
        } finally {
          void this.hideSplash();
        }
        this.backKey.start();
      },
      (error: unknown) => console.error(error),
    );
  }

  /** Hides the splash screen; settles, never rejecting, once it is hidden or the hide failed. */
  private hideSplash(): Promise<void> {
    return this.phone.hideSplash().then(
      () => {
        this.splashHidden = true;
      },
      (error: unknown) => console.error(error),
    );
  }

  /** Hides the splash screen after `ms` unless a hide has reached the native side by then. */
  private splashWithin(ms: number, tries: number): void {
    setTimeout(() => {
      if (this.splashHidden) return;
      void this.hideSplash().then(() => {
        if (!this.splashHidden && tries > 1) this.splashWithin(ms, tries - 1);
      });
    }, ms);
  }
}
