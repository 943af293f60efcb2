import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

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
  /** Dark content on a light bar. */
  abstract setDefaultStatusBar(): void;
  abstract hideSplash(): void;
  /** Android's back key, each press that no open overlay of the toolkit has taken. */
  abstract onBackKey(handler: () => void): void;
  /** Sends the app to the background, as the phone's home button does; it is not ended. */
  abstract minimize(): void;
}

@Injectable()
export class CapacitorPhonePlatform extends PhonePlatform {
  private readonly platform = inject(Platform);

  ready(): Promise<unknown> {
    return this.platform.ready();
  }

  isPhone(): boolean {
    return Capacitor.isNativePlatform();
  }

  setDefaultStatusBar(): void {
    StatusBar.setStyle({ style: Style.Light }).catch((error: unknown) => console.error(error));
  }

  hideSplash(): void {
    SplashScreen.hide().catch((error: unknown) => console.error(error));
  }

  onBackKey(handler: () => void): void {
    // With a listener of its own the App plugin keeps the key from the web view, which would
    // otherwise go back in its history; the press itself reaches the app through the toolkit.
    App.addListener('backButton', () => undefined).catch((error: unknown) => console.error(error));
    this.platform.backButton.subscribeWithPriority(BACK_KEY_PRIORITY, () => handler());
  }

  minimize(): void {
    App.minimizeApp().catch((error: unknown) => console.error(error));
  }
}
