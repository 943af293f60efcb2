import { Injectable, type Type } from '@angular/core';
import type { IonNav } from '@ionic/angular';

/** Named parameters handed to the next screen; records are the sender's own objects. */
export type NavParams = Record<string, unknown>;

/**
 * The navigation stack "app" of the frame. Screens and modals reach it here: a modal lies
 * outside the stack and still has to set a new root.
 */
@Injectable({ providedIn: 'root' })
export class AppNavigation {
  private nav: IonNav | undefined;

  attach(nav: IonNav): void {
    this.nav = nav;
  }

  push(page: Type<unknown>, params?: NavParams): void {
    void this.nav?.push(page, params);
  }

  setRoot(page: Type<unknown>, params?: NavParams): void {
    void this.nav?.setRoot(page, params);
  }

  /** One screen back, as the bar's back button goes; false when the root is alone on the stack. */
  async back(): Promise<boolean> {
    const nav = this.nav;
    if (!nav || !(await nav.canGoBack())) return false;
    await nav.pop();
    return true;
  }

  /** The class of the screen at the bottom of the stack. */
  async root(): Promise<unknown> {
    const view = await this.nav?.getByIndex(0);
    return view?.component;
  }
}
