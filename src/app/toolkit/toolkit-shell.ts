// The toolkit's Angular wiring for the start, from its public entry points: its settings' token
// (`@ionic/angular/config`) and the core's elements. The toolkit's own wiring (`provideIonicAngular`,
// its `IonNav` and the delegate that makes the stack's screens) lies behind the Angular layer's
// one entry point '@ionic/angular/common', which imports every file of that layer; whatever the
// lazily loaded screens then use of those files (the form bindings and with them `@angular/forms`,
// the back button and with it `@angular/router`) would load with the start. The stack is
// therefore the core's element with a component and a delegate of our own (nav-delegate.ts).
import {
  ApplicationRef,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DOCUMENT,
  ElementRef,
  EnvironmentInjector,
  type EnvironmentProviders,
  Injector,
  Input,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { ConfigToken } from '@ionic/angular/config';
import {
  type AnimationBuilder,
  type IonicConfig,
  initialize,
  iosTransitionAnimation,
  mdTransitionAnimation,
} from '@ionic/core/components';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { whenIdle } from '../start/idle';
import { NavDelegate } from './nav-delegate';

/** The toolkit's settings, and its switch to hand navigation parameters over as inputs. */
export type ToolkitConfig = IonicConfig & { useSetInputAPI?: boolean };

/**
 * The toolkit's own transition of the navigation stack for the mode, as it would choose it, but
 * at hand: the stack would otherwise load it as a chunk of its own at the first push, on the way
 * to the first screen the user opens.
 */
export const navAnimation: AnimationBuilder = (baseEl, opts) =>
  (opts?.mode === 'ios' ? iosTransitionAnimation : mdTransitionAnimation)(baseEl, opts);

/**
 * What `provideIonicAngular` provides but for the routed-input binder of `ion-router-outlet`,
 * which this app does not use, and the modal and popover controllers with their delegate, which
 * screens that present a modal provide themselves.
 */
export function provideToolkit(config: ToolkitConfig): EnvironmentProviders {
  const settings: ToolkitConfig = { navAnimation, ...config };
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: settings },
    provideAppInitializer(() => {
      // The custom-elements build has no hydration step to wait for.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      defineNav();
      initialize(settings);
    }),
  ]);
}

/** What the app asks of the navigation stack: its element's own operations. */
export type NavStack = Pick<
  HTMLIonNavElement,
  'push' | 'pop' | 'setRoot' | 'canGoBack' | 'getByIndex'
>;

/** The navigation stack: the core's element, its screens made by `NavDelegate`. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the toolkit's element
  selector: 'ion-nav',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShellNav implements NavStack {
  private readonly el: HTMLIonNavElement = inject(ElementRef).nativeElement;

  constructor() {
    // The delegate attaches the screens as views of the application; none is checked through this.
    inject(ChangeDetectorRef).detach();
    this.el.delegate = new NavDelegate(
      inject(EnvironmentInjector),
      inject(Injector),
      inject(ApplicationRef),
    );
  }

  /** Whether a swipe from the edge goes back. */
  @Input() set swipeGesture(on: boolean) {
    this.el.swipeGesture = on;
  }

  push: NavStack['push'] = (...args) => this.el.push(...args);
  pop: NavStack['pop'] = (...args) => this.el.pop(...args);
  setRoot: NavStack['setRoot'] = (...args) => this.el.setRoot(...args);
  canGoBack: NavStack['canGoBack'] = (...args) => this.el.canGoBack(...args);
  getByIndex: NavStack['getByIndex'] = (...args) => this.el.getByIndex(...args);
}

/**
 * The toolkit's elements of the list screens, as the screens nest them, in parts small enough to
 * be drawn each in a moment of its own.
 */
const SCREEN_PARTS = [
  '<ion-header><ion-toolbar><ion-buttons slot="start"><ion-back-button></ion-back-button>' +
    '</ion-buttons><ion-title>-</ion-title></ion-toolbar></ion-header>',
  '<ion-content><ion-refresher slot="fixed"><ion-refresher-content></ion-refresher-content>' +
    '</ion-refresher></ion-content>',
  '<ion-card><ion-list><ion-item button><ion-avatar slot="start"></ion-avatar>' +
    '<ion-label>-</ion-label></ion-item></ion-list></ion-card>',
];

/** Where the browser has no idle callbacks (iOS's web view), the pause before each part. */
const WARM_FALLBACK_MS = 200;

/** Draws `markup` out of sight and resolves once its elements have drawn and are gone again. */
function drawUnseen(doc: Document, markup: string): Promise<void> {
  const host = doc.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.style.cssText =
    'position:fixed;top:0;left:-10000px;width:360px;height:640px;visibility:hidden;contain:strict';
  // A closed root: nothing else in the document (nor a test) finds these elements.
  const root = host.attachShadow({ mode: 'closed' });
  root.innerHTML = markup;
  doc.body.appendChild(host);
  const drawn = [...root.querySelectorAll('*')].map((element) =>
    'componentOnReady' in element && typeof element.componentOnReady === 'function'
      ? Promise.resolve(element.componentOnReady()).catch(() => undefined)
      : undefined,
  );
  return Promise.all(drawn).then(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve(host.remove()))),
  );
}

/**
 * Draws the screens' toolkit elements once out of sight, a part in each idle moment, so that what
 * the toolkit does only the first time an element of a kind is drawn (its style sheets, its code
 * compiled) is done then rather than on the way to the first screen opened, and no part holds the
 * page up long.
 */
export function warmToolkit(
  doc: Document,
  idle: (run: () => void) => void = (run) => whenIdle(run, 2000, WARM_FALLBACK_MS),
): void {
  const draw = (part: number): void => {
    if (part < SCREEN_PARTS.length)
      idle(() => void drawUnseen(doc, SCREEN_PARTS[part]).then(() => draw(part + 1)));
  };
  draw(0);
}
