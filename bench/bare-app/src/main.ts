// The baseline of the benchmarks: the toolkit wired as it wires a new app (zoneless change detection,
// no zone.js), in the app's own form (an NgModule, one navigation stack), with one empty screen.
import { Component, NgModule, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule, platformBrowser } from '@angular/platform-browser';
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonNav,
  IonTitle,
  IonToolbar,
  provideIonicAngular,
} from '@ionic/angular';
import { EmptyPage } from './empty.page';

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
  imports: [BrowserModule, IonApp, IonButton, IonContent, IonHeader, IonNav, IonTitle, IonToolbar],
  providers: [provideZonelessChangeDetection(), provideIonicAngular()],
  bootstrap: [BareApp],
})
export class BareModule {}

platformBrowser()
  .bootstrapModule(BareModule)
  .catch((error: unknown) => console.error(error));
