import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { inNativeWebView, nativePlugins } from './native-web-view';
import { TITLE_BAR_COLOUR } from './system-bars';

/**
 * The toolkit's own overlays take the key first (100, menus 99); the app's handling comes after
 * them, so one press is taken once.
 */
const BACK_KEY_PRIORITY = 10;

/** The phone platform: its ready report, which platform it is, the status bar and the splash. */
export abstract class PhonePlatform {
  abstract ready(): Promise<unknown>;
  /** True on an Android or iOS device, false in a desktop or phone browser. */
  abstract isPhone(): boolean;
  /** Light content on the title bars' colour, which lies under the status bar. */
  abstract setDefaultStatusBar(): void;
  /** Settles once the native side has hidden the splash screen; rejects when it was not reached. */
  abstract hideSplash(): Promise<void>;
  /** Android's back key, each press that no open overlay of the toolkit has taken. */
  abstract onBackKey(handler: () => void): void;
  /** Sends the app to the background, as the phone's home button does; it is not ended. */
  abstract minimize(): void;
}

@Injectable()
export class CapacitorPhonePlatform extends PhonePlatform {
  private readonly platform = inject(Platform);
  private readonly phone = inNativeWebView(window);

  constructor() {
    super();
    // On a phone the plugins load while the platform gets ready, which the steps wait for.
    if (this.phone) void nativePlugins();
  }

  ready(): Promise<unknown> {
    return this.platform.ready();
  }

  isPhone(): boolean {
    return this.phone;
  }

  setDefaultStatusBar(): void {
    // Where the window runs under the status bar (Android 15 and newer, iOS) the title bar's
    // colour lies behind it; elsewhere Android gives the bar that colour itself.
    const android = this.platform.is('android');
    nativePlugins()
      .then(({ StatusBar, Style }) =>
        Promise.all([
          StatusBar.setStyle({ style: Style.Dark }),
          android ? StatusBar.setBackgroundColor({ color: TITLE_BAR_COLOUR }) : undefined,
        ]),
      )
      .catch((error: unknown) => console.error(error));
  }

  hideSplash(): Promise<void> {
    return nativePlugins().then(({ SplashScreen }) => SplashScreen.hide());
  }

  onBackKey(handler: () => void): void {
    // With a listener of its own the App plugin keeps the key from the web view, which would
    // otherwise go back in its history; the press itself reaches the app through the toolkit.
    nativePlugins()
      .then(({ App }) => App.addListener('backButton', () => undefined))
      .catch((error: unknown) => console.error(error));
    this.platform.backButton.subscribeWithPriority(BACK_KEY_PRIORITY, () => handler());
  }

  minimize(): void {
    nativePlugins()
      .then(({ App }) => App.minimizeApp())
      .catch((error: unknown) => console.error(error));
  }
}
