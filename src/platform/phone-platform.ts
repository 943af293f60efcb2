import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { inNativeWebView, nativePlugins } from './native-web-view';

/**
 * The toolkit's own overlays take the key first (100, menus 99); the app's handling comes after
 * them, so one press is taken once.
 */
const BACK_KEY_PRIORITY = 10;

/** The phone platform: its ready report, which platform it is, the system bars and the splash. */
export abstract class PhonePlatform {
  abstract ready(): Promise<unknown>;
  /** True on an Android or iOS device, false in a desktop or phone browser. */
  abstract isPhone(): boolean;
  /**
   * The system bars' icons over what lies under them: light on the title bars' colour above,
   * dark on the footer's light colour below.
   */
  abstract setSystemBars(): void;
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

  setSystemBars(): void {
    // Capacitor's SystemBars owns both bars. Its style in capacitor.config.ts, light icons, is set
    // before the page loads and kept through rotations and theme changes, on the splash's colour
    // and then the title bars'. Android's navigation bar lies over the light footer: dark icons
    // for it alone. iOS has no such bar, and its setStyle would set the status bar whatever bar
    // it names.
    nativePlugins()
      .then(({ Capacitor, SystemBars, SystemBarType, SystemBarsStyle }) =>
        Capacitor.getPlatform() === 'android'
          ? SystemBars.setStyle({ bar: SystemBarType.NavigationBar, style: SystemBarsStyle.Light })
          : undefined,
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
