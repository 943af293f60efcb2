import { DOCUMENT, Injectable, inject } from '@angular/core';
import { PhonePlatform } from '../../platform/phone-platform';
import { AppNavigation } from './navigation';
import { shownOverlays } from './overlays';

/**
 * Whether an overlay stands that a back press must not reach behind. The toolkit closes the ones
 * that close on a tap outside them before the app hears of the press; one still open here does not
 * close so (a loading indicator), and the screens under it stay.
 */
function overlayOpen(doc: Document): boolean {
  return shownOverlays(doc).some((overlay) => (overlay.overlayIndex ?? 0) > 0);
}

/**
 * Android's back key, as phone users expect it: an open overlay closes first (the toolkit's own
 * handling); otherwise the top screen goes; a stack whose root is another screen goes back to the
 * home menu; on the home menu the app goes to the background, as Android apps do, and is not ended.
 */
@Injectable({ providedIn: 'root' })
export class BackKey {
  private readonly phone = inject(PhonePlatform);
  private readonly navigation = inject(AppNavigation);
  private readonly doc = inject(DOCUMENT);

  start(): void {
    this.phone.onBackKey(() => {
      this.press().catch((error: unknown) => console.error(error));
    });
  }

  async press(): Promise<void> {
    if (overlayOpen(this.doc)) return;
    if (await this.navigation.back()) return;
    if (await this.navigation.atHome()) this.phone.minimize();
    else void this.navigation.goHome();
  }
}
