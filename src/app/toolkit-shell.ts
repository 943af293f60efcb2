// The toolkit's Angular wiring for the start, reaching its files one by one. The bundler assigns
// whole files to chunks, and the toolkit's own wiring (`provideIonicAngular`, its `IonNav`, its
// `ModalController`) imports the index '@ionic/angular/common', which imports every file of the
// toolkit's Angular layer; whatever the lazily loaded screens then use of those files (the form
// bindings and with them `@angular/forms`, the back button and with it `@angular/router`) would
// load with the start. These two files of that layer are what the start needs of it; the index
// re-exports the same files, so the screens share their classes and injection tokens.
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DOCUMENT,
  ElementRef,
  EnvironmentInjector,
  type EnvironmentProviders,
  Injector,
  NgZone,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { ConfigToken } from '@ionic/angular/config';
import { type IonicConfig, initialize } from '@ionic/core/components';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { AngularDelegate } from '../../node_modules/@ionic/angular/dist/common/providers/angular-delegate.js';
import { IonNav as IonNavBase } from '../../node_modules/@ionic/angular/dist/common/directives/navigation/nav.js';

/** The toolkit's settings, and its switch to hand navigation parameters over as inputs. */
export type ToolkitConfig = IonicConfig & { useSetInputAPI?: boolean };

/**
 * What `provideIonicAngular` provides but for the routed-input binder of `ion-router-outlet`,
 * which this app does not use, and the modal and popover controllers, which screens that present
 * a modal provide themselves.
 */
export function provideToolkit(config: ToolkitConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The custom-elements build has no hydration step to wait for.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
  ]);
}

/** The navigation stack, as the toolkit's `IonNav` declares it. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the toolkit's element
  selector: 'ion-nav',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShellNav extends IonNavBase {
  constructor() {
    super(
      inject(ElementRef),
      inject(EnvironmentInjector),
      inject(Injector),
      inject(AngularDelegate),
      inject(NgZone),
      inject(ChangeDetectorRef),
    );
  }
}

defineNav();
