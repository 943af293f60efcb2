import { provideHttpClient } from '@angular/common/http';
import { ErrorHandler, NgModule, isDevMode, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { HomePage } from '../pages/home/home.page';
import { ExternalBrowser, SystemBrowser } from '../platform/browser';
import { CapacitorPushClient } from '../platform/capacitor-push-client';
import { GoogleMapView } from '../platform/google-map-view';
import { MapView } from '../platform/map-view';
import { CapacitorPhonePlatform, PhonePlatform } from '../platform/phone-platform';
import { PushClient } from '../platform/push-client';
import { IonicKeyValueStore, KeyValueStore } from '../store/key-value-store';
import { ErrorReporter } from './error-reporter';
import { registerIcons } from './icons';
import { SHELL_COMPONENTS } from './shell-components';
import { MyApp } from './my-app.component';

registerIcons();

@NgModule({
  // The other screens are declared in ScreensModule and loaded when first opened.
  declarations: [MyApp, HomePage],
  imports: [BrowserModule, ...SHELL_COMPONENTS],
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonicAngular({
      backButtonText: 'بازگشت',
      backButtonIcon: 'arrow-forward',
      swipeBackEnabled: false,
      useSetInputAPI: true,
    }),
    provideHttpClient(),
    // The web build opens offline with the pictures it has shown; phones keep the local store alone.
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode() && !Capacitor.isNativePlatform(),
      registrationStrategy: 'registerWhenStable:4000',
    }),
    { provide: ErrorHandler, useClass: ErrorReporter },
    { provide: KeyValueStore, useClass: IonicKeyValueStore },
    { provide: PhonePlatform, useClass: CapacitorPhonePlatform },
    { provide: PushClient, useClass: CapacitorPushClient },
    { provide: ExternalBrowser, useClass: SystemBrowser },
    { provide: MapView, useClass: GoogleMapView },
  ],
  bootstrap: [MyApp],
})
export class AppModule {}
