import { DOCUMENT, Injectable, inject, type Type } from '@angular/core';
import type { IonNav } from '@ionic/angular';
import { PhonePlatform } from '../platform/phone-platform';

/** Named parameters handed to the next screen; records are the sender's own objects. */
export type NavParams = Record<string, unknown>;

/** What this run writes into the history entries it makes: which run, and the stack depth. */
interface EntryState {
  readonly appNav: string;
  readonly depth: number;
}

/** How long a `history.go` of ours may take before it counts as not made. */
const GO_WAIT_MS = 1000;

/** Overlays that the browser's Back closes, as it would a screen; a loading indicator holds it. */
const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading';

interface Overlay extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

function isOverlay(element: Element): element is Overlay {
  return typeof Reflect.get(element, 'dismiss') === 'function';
}

/**
 * The navigation stack "app" of the frame. Screens and modals reach it here: a modal lies
 * outside the stack and still has to set a new root.
 *
 * In a browser the history follows the stack: one entry for the home menu and one for each
 * screen above it (a root other than the home menu counts the home menu under it), so that
 * Back goes one screen back and leaves the app only from the home menu. On a phone the history
 * is left alone: the back key goes through `back()`.
 */
@Injectable({ providedIn: 'root' })
export class AppNavigation {
  private readonly doc = inject(DOCUMENT);
  private readonly phone = inject(PhonePlatform);
  private nav: IonNav | undefined;
  private home: Type<unknown> | undefined;

  /** Tells this run's entries from a reloaded run's, whose screens are gone. */
  private readonly run = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  /** The depth of the stack that the current history entry stands for. */
  private depth = 0;
  /** Stack operations of ours still under way: the stack is not worth reading until they end. */
  private inFlight = 0;
  /**
   * A `history.go` of ours is on its way (its popstate is no Back); what the stack does
   * meanwhile is written once it has arrived, since the browser moves from the entry it finds.
   */
  private going: ReturnType<typeof setTimeout> | undefined;
  private deferred: number | undefined;

  attach(nav: IonNav, home: Type<unknown>): void {
    this.nav = nav;
    this.home = home;
    if (!this.followsHistory()) return;
    const view = this.doc.defaultView;
    if (!view) return;
    // The start address's screen, if any, is pushed above this entry.
    view.history.replaceState(this.entry(0), '', view.location.pathname + view.location.search);
    view.addEventListener('popstate', (event) => this.onPopState(event.state));
    this.doc
      .getElementById('app')
      ?.addEventListener('ionNavDidChange', () => void this.reconcile());
  }

  /** Pushes `page`; settles once its transition has ended, which is when the tap's work ends. */
  push(page: Type<unknown>, params?: NavParams): Promise<boolean> {
    if (!this.nav) return Promise.resolve(false);
    this.record((this.deferred ?? this.depth) + 1);
    return this.track(this.nav.push(page, params));
  }

  /** Sets `page` as the root in place of the whole stack; settles as `push` does. */
  setRoot(page: Type<unknown>, params?: NavParams): Promise<boolean> {
    if (!this.nav) return Promise.resolve(false);
    this.record(page === this.home ? 0 : 1);
    return this.track(this.nav.setRoot(page, params));
  }

  /**
   * Whether the stack is still moving, by an operation of ours: the screen a tap asked for is not
   * in place yet, and the one coming in takes taps that were meant for the one going.
   */
  get moving(): boolean {
    return this.inFlight > 0;
  }

  /** One screen back, as the bar's back button goes; false when the root is alone on the stack. */
  async back(): Promise<boolean> {
    const nav = this.nav;
    if (!nav || !(await nav.canGoBack())) return false;
    await this.track(nav.pop());
    return true;
  }

  /** The class of the screen at the bottom of the stack. */
  async root(): Promise<unknown> {
    const view = await this.nav?.getByIndex(0);
    return view?.component;
  }

  /**
   * Whether the current history entry is one the app made for its stack, in this run or one
   * before a reload. A new address typed or set in the browser makes an entry of the browser's
   * own, whose deep link is to be followed; coming back to an entry of the app's changes the
   * address too, and is handled as Back.
   */
  ownsCurrentEntry(): boolean {
    const state: unknown = this.history?.state;
    return typeof state === 'object' && state !== null && 'appNav' in state;
  }

  private followsHistory(): boolean {
    return !this.phone.isPhone() && this.doc.defaultView !== null;
  }

  private entry(depth: number): EntryState {
    return { appNav: this.run, depth };
  }

  /** The entry's state if this run made it; an older run's or the browser's own is none. */
  private stateOf(state: unknown): EntryState | undefined {
    if (typeof state !== 'object' || state === null) return undefined;
    const run: unknown = Reflect.get(state, 'appNav');
    const depth: unknown = Reflect.get(state, 'depth');
    if (run !== this.run || typeof depth !== 'number' || !Number.isInteger(depth) || depth < 0)
      return undefined;
    return { appNav: run, depth };
  }

  private track<T>(operation: Promise<T>): Promise<T> {
    this.inFlight++;
    const settle = (): void => {
      this.inFlight--;
      void this.reconcile();
    };
    operation.then(settle, settle);
    return operation;
  }

  /** Makes the history stand for a stack of `target` screens above the home menu. */
  private record(target: number): void {
    const history = this.history;
    if (!history) return;
    if (this.going !== undefined) {
      this.deferred = target;
      return;
    }
    if (this.stateOf(history.state) === undefined) {
      // The browser's own entry for a typed address: it becomes the pushed screen's entry, or,
      // when the stack did not grow, it goes, back to the entry that stands for the stack.
      if (target > this.depth) {
        history.replaceState(this.entry(this.depth + 1), '');
        for (let depth = this.depth + 2; depth <= target; depth++)
          history.pushState(this.entry(depth), '');
      } else this.go(history, target - this.depth - 1, target);
    } else if (target > this.depth) {
      for (let depth = this.depth + 1; depth <= target; depth++)
        history.pushState(this.entry(depth), '');
    } else if (target < this.depth) this.go(history, target - this.depth, target);
    this.depth = target;
  }

  private get history(): History | undefined {
    return this.followsHistory() ? this.doc.defaultView?.history : undefined;
  }

  private go(history: History, delta: number, target: number): void {
    // A move the browser cannot make sends no popstate: then the wait ends by itself.
    this.going = setTimeout(() => this.arrived(undefined), GO_WAIT_MS);
    this.depth = target;
    history.go(delta);
  }

  /** Our own move has ended, on `entry` (of this run) or where it was meant to. */
  private arrived(entry: EntryState | undefined): void {
    clearTimeout(this.going);
    this.going = undefined;
    if (entry) this.depth = entry.depth;
    const deferred = this.deferred;
    this.deferred = undefined;
    if (deferred !== undefined) this.record(deferred);
    void this.reconcile();
  }

  /** After the stack has settled: the bar's back button pops without telling anyone. */
  private async reconcile(): Promise<void> {
    const nav = this.nav;
    if (this.inFlight > 0 || !nav || !this.followsHistory()) return;
    // The toolkit's wrapper of the stack has no length of its own.
    let length = 0;
    while (await nav.getByIndex(length)) length++;
    const root = await this.root();
    if (this.inFlight > 0 || length === 0) return;
    this.record(length - 1 + (root === this.home ? 0 : 1));
  }

  private onPopState(state: unknown): void {
    const history = this.history;
    if (!history) return;
    const entry = this.stateOf(state);
    if (this.going !== undefined) {
      this.arrived(entry);
      return;
    }
    // The browser's own entry: the address's deep link, if any, is followed on its hashchange.
    if (state === null || state === undefined) return;
    if (!entry) {
      // An entry of a run before a reload, whose screens are gone: back to the home menu, and
      // from there on out of the app.
      if (this.depth === 0) history.back();
      else {
        history.replaceState(this.entry(0), '');
        this.backTo(0);
      }
      return;
    }
    // Forward, to screens that were left: there is nothing to show, so stay.
    if (entry.depth > this.depth) this.go(history, this.depth - entry.depth, this.depth);
    else this.backTo(entry.depth);
  }

  private backTo(depth: number): void {
    const steps = this.depth - depth;
    this.depth = depth;
    void this.track(this.stepsBack(steps));
  }

  /** Back `steps` screens, the top overlay counting as one; the stack is then reconciled. */
  private async stepsBack(steps: number): Promise<void> {
    for (let step = 0; step < steps; step++) {
      const overlay = this.topOverlay();
      if (overlay) {
        // A loading indicator holds the screens under it; the entry comes back on reconcile.
        if (overlay.tagName !== 'ION-LOADING') await overlay.dismiss(undefined, 'cancel');
        return;
      }
      if (await this.back()) continue;
      if ((await this.root()) !== this.home && this.home) {
        await this.track(this.nav?.setRoot(this.home) ?? Promise.resolve(false));
      }
      return;
    }
  }

  private topOverlay(): Overlay | undefined {
    const open = [...this.doc.querySelectorAll(OVERLAYS)].filter(
      (element) => isOverlay(element) && !element.classList.contains('overlay-hidden'),
    );
    const top = open.at(-1);
    return top && isOverlay(top) ? top : undefined;
  }
}
