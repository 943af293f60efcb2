import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  EnvironmentInjector,
  InjectionToken,
  Injector,
  type OnDestroy,
  input,
  inject,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavDelegate } from './nav-delegate';

const GIVEN = new InjectionToken<string>('given');

/** Every probe screen made, in order. */
const made: ProbeScreen[] = [];

/**
 * A screen with an input, a value from the stack's injector and two of the lifecycle hooks, checked
 * eagerly: a hook's change to a plain field shows only by the delegate's mark.
 */
@Component({
  selector: 'page-probe',
  // eslint-disable-next-line @angular-eslint/prefer-on-push-component-change-detection -- what the mark after a hook is for
  changeDetection: ChangeDetectionStrategy.Eager,
  template: '<p>{{ title() }} {{ entered }} {{ given }}</p>',
})
class ProbeScreen implements OnDestroy {
  readonly title = input('');
  readonly given = inject(GIVEN);
  /** A plain field: only the delegate's mark has the view drawn again. */
  entered = 0;
  readonly hooks: unknown[] = [];
  destroyed = false;

  constructor() {
    made.push(this);
  }

  ionViewWillEnter(): void {
    this.entered += 1;
    this.hooks.push('will enter');
  }

  ionViewDidLeave(detail: unknown): void {
    this.hooks.push(['did leave', detail]);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }
}

function delegate(): { nav: NavDelegate; container: HTMLElement; app: ApplicationRef } {
  const injector = Injector.create({
    providers: [{ provide: GIVEN, useValue: 'from the stack' }],
    parent: TestBed.inject(Injector),
  });
  const app = TestBed.inject(ApplicationRef);
  const nav = new NavDelegate(TestBed.inject(EnvironmentInjector), injector, app);
  const container = document.createElement('ion-nav');
  document.body.appendChild(container);
  return { nav, container, app };
}

describe('NavDelegate', () => {
  it('makes a screen with its parameters as inputs, drawn before its first hook', async () => {
    const { nav, container } = delegate();
    const host = await nav.attachViewToDom(container, ProbeScreen, { title: 'news' }, [
      'ion-page',
      'ion-page-invisible',
    ]);
    expect(host.parentElement).toBe(container);
    expect(host.tagName).toBe('PAGE-PROBE');
    expect([...host.classList]).toEqual(['ion-page', 'ion-page-invisible']);
    expect(host.textContent?.trim()).toBe('news 0 from the stack');
    host.remove();
  });

  it("calls the screen's hooks from its element's events and draws what they changed", async () => {
    const { nav, container, app } = delegate();
    const host = await nav.attachViewToDom(container, ProbeScreen, { title: 'tools' });
    const screen = made.at(-1);
    host.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    host.dispatchEvent(new CustomEvent('ionViewDidLeave', { detail: 'gone' }));
    // An event of a hook the screen lacks calls nothing.
    host.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    await app.whenStable();
    expect(screen?.hooks).toEqual(['will enter', ['did leave', 'gone']]);
    expect(host.textContent?.trim()).toBe('tools 1 from the stack');
    host.remove();
  });

  it('destroys a removed screen and hears no more of its events', async () => {
    const { nav, container } = delegate();
    const host = await nav.attachViewToDom(container, ProbeScreen, { title: 'about' });
    const screen = made.at(-1);
    await nav.removeViewFromDom(container, host);
    host.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect([screen?.destroyed, screen?.hooks]).toEqual([true, []]);
  });
});
