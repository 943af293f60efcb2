import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The phone platform: its ready report, which platform it is, the status bar and the splash. */
export abstract class PhonePlatform {
  abstract ready(): Promise<unknown>;
  /** True on an Android or iOS device, false in a desktop or phone browser. */
  abstract isPhone(): boolean;
  /** Dark content on a light bar. */
  abstract setDefaultStatusBar(): void;
  abstract hideSplash(): void;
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
}
