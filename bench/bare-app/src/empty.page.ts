import { Component } from '@angular/core';

/** An empty screen but for a button that pushes another one, the baseline of a push. */
@Component({
  selector: 'page-empty',
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Bare</ion-title></ion-toolbar>
    </ion-header>
    <ion-content>
      <p class="ready">ready</p>
      <ion-button class="push" (click)="push()">push</ion-button>
    </ion-content>
  `,
  standalone: false,
})
export class EmptyPage {
  push(): void {
    void document.querySelector('ion-nav')?.push(EmptyPage);
  }
}
