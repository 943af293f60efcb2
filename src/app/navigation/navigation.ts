import { DOCUMENT, Injectable, inject, type Type } from '@angular/core';
import { PhonePlatform } from '../../platform/phone-platform';
import {
  type Entry,
  type Mirror,
  type MirrorEvent,
  START,
  next,
  stackDepth,
  topDepth,
} from './history-mirror';
import { shownOverlays } from './overlays';
import type { NavStack } from '../toolkit/toolkit-shell';

/** Named parameters handed to the next screen; records are the sender's own objects. */
export type NavParams = Record<string, unknown>;

/** What this run writes into the history entries it makes: which run, and the stack depth. */
interface EntryState {
  readonly appNav: string;
  readonly depth: number;
}

/** How long a `history.go` of ours may take before it counts as not made. */
const GO_WAIT_MS = 1000;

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
  private nav: NavStack | undefined;
  private home: Type<unknown> | undefined;

  /** Tells this run's entries from a reloaded run's, whose screens are gone. */
  private readonly run = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  private mirror: Mirror = START;
  /** The wait for the popstate of a `history.go` of ours. */
  private wait: ReturnType<typeof setTimeout> | undefined;

  attach(nav: NavStack, home: Type<unknown>): void {
    this.nav = nav;
    this.home = home;
    if (!this.followsHistory()) return;
    const view = this.doc.defaultView;
    if (!view) return;
    // The start address's screen, if any, is pushed above this entry.
    view.history.replaceState(this.entry(0), '', view.location.pathname + view.location.search);
    view.addEventListener('popstate', (event) => {
      if (this.history) this.feed({ kind: 'popstate', entry: this.entryOf(event.state) });
    });
    this.doc
      .getElementById('app')
      ?.addEventListener('ionNavDidChange', () => void this.reconcile());
  }

  /** Pushes `page`; settles once its transition has ended, which is when the tap's work ends. */
  push(page: Type<unknown>, params?: NavParams): Promise<boolean> {
    if (!this.nav) return Promise.resolve(false);
    this.record(topDepth(this.mirror) + 1);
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
    return this.mirror.moving > 0;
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

  /** Whether the home menu that the stack was attached with is its root. */
  async atHome(): Promise<boolean> {
    return this.home !== undefined && (await this.root()) === this.home;
  }

  /** Sets the home menu as the root, as `setRoot` does. */
  goHome(): Promise<boolean> {
    return this.home ? this.setRoot(this.home) : Promise.resolve(false);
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

  private get history(): History | undefined {
    return this.followsHistory() ? this.doc.defaultView?.history : undefined;
  }

  private entry(depth: number): EntryState {
    return { appNav: this.run, depth };
  }

  /** What an entry's state is to this run: its own at a depth, an older run's, or the browser's. */
  private entryOf(state: unknown): Entry {
    if (state === null || state === undefined) return 'browser';
    if (typeof state !== 'object') return 'stale';
    const run: unknown = Reflect.get(state, 'appNav');
    const depth: unknown = Reflect.get(state, 'depth');
    if (run !== this.run || typeof depth !== 'number' || !Number.isInteger(depth) || depth < 0)
      return 'stale';
    return depth;
  }

  /** Hands the model what happened and carries out what it answers. */
  private feed(event: MirrorEvent): void {
    const { mirror, commands } = next(this.mirror, event);
    this.mirror = mirror;
    const history = this.history;
    for (const command of commands) {
      switch (command.kind) {
        case 'push':
          history?.pushState(this.entry(command.depth), '');
          break;
        case 'replace':
          history?.replaceState(this.entry(command.depth), '');
          break;
        case 'go':
          // A move the browser cannot make sends no popstate: then the wait ends by itself.
          this.wait = setTimeout(() => {
            this.wait = undefined;
            this.feed({ kind: 'timeout', current: this.entryOf(this.history?.state) });
          }, GO_WAIT_MS);
          history?.go(command.delta);
          break;
        case 'arrived':
          clearTimeout(this.wait);
          this.wait = undefined;
          break;
        case 'leave':
          history?.back();
          break;
        case 'stepsBack':
          void this.track(this.stepsBack(command.steps));
          break;
        case 'reconcile':
          void this.reconcile();
          break;
      }
    }
  }

  private track<T>(operation: Promise<T>): Promise<T> {
    this.feed({ kind: 'started' });
    const settle = (): void => this.feed({ kind: 'settled' });
    operation.then(settle, settle);
    return operation;
  }

  /** Makes the history stand for a stack of `target` screens above the home menu. */
  private record(target: number): void {
    const history = this.history;
    if (history) this.feed({ kind: 'record', target, current: this.entryOf(history.state) });
  }

  /** After the stack has settled: the bar's back button pops without telling anyone. */
  private async reconcile(): Promise<void> {
    const nav = this.nav;
    if (this.moving || !nav || !this.followsHistory()) return;
    // The toolkit's wrapper of the stack has no length of its own.
    let length = 0;
    while (await nav.getByIndex(length)) length++;
    const root = await this.root();
    if (this.moving || length === 0) return;
    this.record(stackDepth(length, root === this.home));
  }

  /** Back `steps` screens, the top overlay counting as one; the stack is then reconciled. */
  private async stepsBack(steps: number): Promise<void> {
    for (let step = 0; step < steps; step++) {
      const overlay = shownOverlays(this.doc).at(-1);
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
}
