import {
  type ApplicationRef,
  type ComponentRef,
  type EnvironmentInjector,
  type Injector,
  type Type,
  createComponent,
} from '@angular/core';
import {
  type FrameworkDelegate,
  LIFECYCLE_DID_ENTER,
  LIFECYCLE_DID_LEAVE,
  LIFECYCLE_WILL_ENTER,
  LIFECYCLE_WILL_LEAVE,
  LIFECYCLE_WILL_UNLOAD,
} from '@ionic/core/components';

/** The screen hooks that the stack's element calls by its events, in the toolkit's names. */
const HOOKS = [
  LIFECYCLE_WILL_ENTER,
  LIFECYCLE_DID_ENTER,
  LIFECYCLE_WILL_LEAVE,
  LIFECYCLE_DID_LEAVE,
  LIFECYCLE_WILL_UNLOAD,
] as const;

interface Made {
  readonly ref: ComponentRef<unknown>;
  readonly unbind: () => void;
}

/**
 * How the stack's element (the core's `ion-nav`) makes and removes a screen, as the toolkit's
 * Angular layer does it for its own stack: the screen's component is created under the app's
 * injectors, the navigation parameters set as its inputs, its lifecycle hooks called from the
 * element's events (each marking the view for check, which no zone does here), and its view
 * checked with the application's. Of our own so that the start does not take the toolkit's Angular
 * layer, whose one entry point would bring every file of it.
 */
export class NavDelegate implements FrameworkDelegate {
  private readonly made = new WeakMap<HTMLElement, Made>();

  constructor(
    private readonly environmentInjector: EnvironmentInjector,
    private readonly injector: Injector,
    private readonly app: ApplicationRef,
  ) {}

  attachViewToDom(
    container: HTMLElement,
    component: Type<unknown>,
    params?: Record<string, unknown> | null,
    cssClasses?: string[],
  ): Promise<HTMLElement> {
    const ref = createComponent(component, {
      environmentInjector: this.environmentInjector,
      elementInjector: this.injector,
    });
    for (const [name, value] of Object.entries(params ?? {})) ref.setInput(name, value);
    const host = ref.location.nativeElement as HTMLElement;
    host.classList.add(...(cssClasses ?? []));
    const unbind = bindHooks(ref, host);
    container.appendChild(host);
    this.app.attachView(ref.hostView);
    // The init hooks and bindings now, before the element's load runs the first hook.
    ref.changeDetectorRef.detectChanges();
    this.made.set(host, { ref, unbind });
    return Promise.resolve(host);
  }

  removeViewFromDom(_container: HTMLElement, host: HTMLElement): Promise<void> {
    const made = this.made.get(host);
    if (made) {
      made.ref.destroy();
      made.unbind();
      this.made.delete(host);
    }
    return Promise.resolve();
  }
}

/** Calls the screen's lifecycle hooks from its element's events; undoes that when called. */
function bindHooks(ref: ComponentRef<unknown>, host: HTMLElement): () => void {
  const screen = ref.instance as Partial<Record<(typeof HOOKS)[number], (detail: unknown) => void>>;
  const unbinds = HOOKS.filter((hook) => typeof screen[hook] === 'function').map((hook) => {
    const handler = (event: Event) => {
      screen[hook]?.((event as CustomEvent<unknown>).detail);
      ref.changeDetectorRef.markForCheck();
    };
    host.addEventListener(hook, handler);
    return () => host.removeEventListener(hook, handler);
  });
  return () => {
    for (const unbind of unbinds) unbind();
  };
}
