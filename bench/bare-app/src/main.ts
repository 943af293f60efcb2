// The baseline of the benchmarks: the same toolkit, one navigation stack, one empty screen.
import { Component, NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule, platformBrowser } from '@angular/platform-browser';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonNav,
  IonTitle,
  IonToolbar,
  provideIonicAngular,
} from '@ionic/angular';

@Component({
  selector: 'page-empty',
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Bare</ion-title></ion-toolbar>
    </ion-header>
    <ion-content><p id="ready">ready</p></ion-content>
  `,
  standalone: false,
})
export class EmptyPage {}

@Component({
  selector: 'app-root',
  template: `<ion-app><ion-nav id="app" [root]="root"></ion-nav></ion-app>`,
  standalone: false,
})
export class BareApp {
  protected readonly root = EmptyPage;
}

@NgModule({
  declarations: [BareApp, EmptyPage],
  imports: [BrowserModule, IonApp, IonNav, IonHeader, IonToolbar, IonTitle, IonContent],
  providers: [provideZoneChangeDetection({ eventCoalescing: true }), provideIonicAngular()],
  bootstrap: [BareApp],
})
export class BareModule {}

platformBrowser()
  .bootstrapModule(BareModule)
  .catch((error: unknown) => console.error(error));
