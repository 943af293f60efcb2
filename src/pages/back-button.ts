import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/** Defines the toolkit's element, once the screens' chunk has come in (prepareScreens). */
export function defineBackButton(): void {
  defineCustomElement();
}

/**
 * The bar's back button: the toolkit's element, which pops the stack it stands in by itself. The
 * toolkit's Angular wrapper adds only what a routed outlet needs, and asks for its navigation
 * controller and with it the router, which the first screen opened would otherwise build.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the toolkit's element
  selector: 'ion-back-button',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButton {}
