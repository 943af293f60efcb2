// The toolkit's floor for an app of this kind: the bare app plus what every content app of the
// toolkit carries from its start when all its screens are eager: pull to refresh, a sliding list
// and the overlays (alert, toast, loading, modal).
import { Component, NgModule, inject, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule, platformBrowser } from '@angular/platform-browser';
import {
  AlertController,
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonNav,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  LoadingController,
  ModalController,
  ToastController,
  provideIonicAngular,
} from '@ionic/angular';
import { EmptyPage } from './empty.page';

@Component({
  selector: 'page-floor',
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Floor</ion-title></ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-refresher slot="fixed"><ion-refresher-content></ion-refresher-content></ion-refresher>
      <ion-list>
        <ion-item-sliding>
          <ion-item><ion-label>row</ion-label></ion-item>
          <ion-item-options><ion-item-option (click)="open()">x</ion-item-option></ion-item-options>
        </ion-item-sliding>
      </ion-list>
    </ion-content>
  `,
  standalone: false,
})
export class FloorPage {
  private readonly overlays = [
    inject(AlertController),
    inject(ToastController),
    inject(LoadingController),
    inject(ModalController),
  ];

  open(): void {
    void this.overlays;
  }
}

@Component({
  selector: 'app-root',
  template: `<ion-app><ion-nav id="app" [root]="root"></ion-nav></ion-app>`,
  standalone: false,
})
export class FloorApp {
  protected readonly root = FloorPage;
}

@NgModule({
  declarations: [FloorApp, FloorPage, EmptyPage],
  imports: [
    BrowserModule,
    IonApp,
    IonButton,
    IonContent,
    IonHeader,
    IonItem,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonLabel,
    IonList,
    IonNav,
    IonRefresher,
    IonRefresherContent,
    IonTitle,
    IonToolbar,
  ],
  providers: [provideZonelessChangeDetection(), provideIonicAngular()],
  bootstrap: [FloorApp],
})
export class FloorModule {}

platformBrowser()
  .bootstrapModule(FloorModule)
  .catch((error: unknown) => console.error(error));
