import {
  ErrorHandler,
  NgModule,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { HomePage } from '../pages/home/home.page';
import { ExternalBrowser, SystemBrowser } from '../platform/browser';
import { CapacitorPushClient } from '../platform/capacitor-push-client';
import { GoogleMapView } from '../platform/google-map-view';
import { MapView } from '../platform/map-view';
import { CapacitorPhonePlatform, PhonePlatform } from '../platform/phone-platform';
import { PushClient } from '../platform/push-client';
import { SERVER_BASE_URL } from '../server/server-api';
import { CachedKeyValueStore, IonicKeyValueStore, KeyValueStore } from '../store/key-value-store';
import { ErrorReporter } from './error-reporter';
import { AppSettings } from './settings/app-settings';
import { SHELL_COMPONENTS } from './toolkit/shell-components';
import { MyApp } from './my-app.component';
import { provideToolkit } from './toolkit/toolkit-shell';

@NgModule({
  // The other screens are declared in ScreensModule and loaded when first opened.
  declarations: [MyApp, HomePage],
  imports: [BrowserModule, ...SHELL_COMPONENTS],
  providers: [
    // No zone.js: state that callbacks change is held in signals, or its view marked for check.
    provideZonelessChangeDetection(),
    // Without a zone to catch them, errors and rejections no code handled reach the reporter here.
    provideBrowserGlobalErrorListeners(),
    provideToolkit({
      backButtonText: 'بازگشت',
      backButtonIcon: 'arrow-forward',
      swipeBackEnabled: false,
      useSetInputAPI: true,
    }),
    { provide: ErrorHandler, useClass: ErrorReporter },
    { provide: SERVER_BASE_URL, useValue: AppSettings.serverBaseUrl },
    {
      provide: KeyValueStore,
      // Stored lists show at once: what the warm-ups and screens read or wrote is kept in memory.
      useFactory: () =>
        new CachedKeyValueStore(
          new IonicKeyValueStore(),
          typeof BroadcastChannel === 'function' ? new BroadcastChannel('store-keys') : undefined,
        ),
    },
    { provide: PhonePlatform, useClass: CapacitorPhonePlatform },
    { provide: PushClient, useClass: CapacitorPushClient },
    { provide: ExternalBrowser, useClass: SystemBrowser },
    { provide: MapView, useClass: GoogleMapView },
  ],
  bootstrap: [MyApp],
})
export class AppModule {}
