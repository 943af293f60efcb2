import { provideHttpClient } from '@angular/common/http';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ErrorHandler,
  NgModule,
  isDevMode,
  provideZoneChangeDetection,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { BrowserModule } from '@angular/platform-browser';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { provideIonicAngular } from '@ionic/angular';
import { IonicStorageModule } from '@ionic/storage-angular';
import { AboutPage } from '../pages/about/about.page';
import { AlbumPicsModalPage } from '../pages/album-pics-modal/album-pics-modal.page';
import { AlbumsPage } from '../pages/albums/albums.page';
import { CalendarPage } from '../pages/calendar/calendar.page';
import { CatalogsPage } from '../pages/catalogs/catalogs.page';
import { EventModalPage } from '../pages/event-modal/event-modal.page';
import { EventNoteModalPage } from '../pages/event-note-modal/event-note-modal.page';
import { HomePage } from '../pages/home/home.page';
import { MapPage } from '../pages/map/map.page';
import { NewsPage } from '../pages/news/news.page';
import { ProductcatsPage } from '../pages/productcats/productcats.page';
import { ProductdetailPage } from '../pages/productdetail/productdetail.page';
import { ProductsPage } from '../pages/products/products.page';
import { ProjectsPage } from '../pages/projects/projects.page';
import { ToolsPage } from '../pages/tools/tools.page';
import { ExternalBrowser, WindowBrowser } from '../platform/browser';
import { CapacitorPushClient } from '../platform/capacitor-push-client';
import { GoogleMapView } from '../platform/google-map-view';
import { MapView } from '../platform/map-view';
import { CapacitorPhonePlatform, PhonePlatform } from '../platform/phone-platform';
import { PushClient } from '../platform/push-client';
import { IonicKeyValueStore, KeyValueStore } from '../store/key-value-store';
import { ErrorReporter } from './error-reporter';
import { registerIcons } from './icons';
import { ION_COMPONENTS } from './ionic-components';
import { MyApp } from './my-app.component';

registerIcons();

@NgModule({
  declarations: [
    MyApp,
    HomePage,
    AboutPage,
    CalendarPage,
    CatalogsPage,
    ToolsPage,
    AlbumsPage,
    NewsPage,
    ProductsPage,
    ProductcatsPage,
    ProductdetailPage,
    ProjectsPage,
    MapPage,
    EventModalPage,
    EventNoteModalPage,
    AlbumPicsModalPage,
  ],
  imports: [BrowserModule, FormsModule, IonicStorageModule.forRoot(), ...ION_COMPONENTS],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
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
    { provide: ExternalBrowser, useClass: WindowBrowser },
    { provide: MapView, useClass: GoogleMapView },
  ],
  bootstrap: [MyApp],
})
export class AppModule {}
