import {
  Component,
  DestroyRef,
  ViewChild,
  inject,
  signal,
  type AfterViewInit,
} from '@angular/core';
import { HomePage } from '../pages/home/home.page';
import { ExternalBrowser } from '../platform/browser';
import { AppSettings } from './settings/app-settings';
import { deepLinkOf } from './navigation/deep-links';
import { AppNavigation } from './navigation/navigation';
import { StartPlan } from './start/start-plan';
import type { NavStack } from './toolkit/toolkit-shell';

interface FooterLink {
  readonly icon: string;
  readonly label: string;
  readonly url: string;
}

@Component({
  selector: 'app-root',
  templateUrl: './my-app.component.html',
  standalone: false,
})
export class MyApp implements AfterViewInit {
  private readonly plan = inject(StartPlan);
  private readonly browser = inject(ExternalBrowser);
  private readonly navigation = inject(AppNavigation);
  private readonly destroyRef = inject(DestroyRef);

  @ViewChild('app') private nav?: NavStack;

  rootPage: typeof HomePage;

  protected readonly footerShown = signal(false);

  protected readonly footerLinks: readonly FooterLink[] = [
    { icon: 'logo-facebook', label: 'Facebook', url: AppSettings.socialLinks[0] },
    { icon: 'logo-twitter', label: 'Twitter', url: AppSettings.socialLinks[1] },
    { icon: 'logo-instagram', label: 'Instagram', url: AppSettings.socialLinks[2] },
    { icon: 'logo-linkedin', label: 'LinkedIn', url: AppSettings.socialLinks[3] },
    { icon: 'logo-google', label: 'Google+', url: AppSettings.socialLinks[4] },
    { icon: 'globe-outline', label: 'وب سایت', url: AppSettings.websiteBaseUrl },
  ];

  constructor() {
    // The home menu is the root before anything else, so it never waits for store or network.
    this.rootPage = HomePage;
    this.plan.frameMade();
  }

  ngAfterViewInit(): void {
    if (!this.nav) return;
    const start = location.hash;
    this.plan.frameDrawn(this.nav, this.rootPage, () => {
      this.showFooter();
      this.followDeepLink(start);
    });
    // Going back or forth to an entry of the stack's own changes the address, not the stack.
    const follow = () => {
      if (!this.navigation.ownsCurrentEntry()) this.followDeepLink(location.hash);
    };
    window.addEventListener('hashchange', follow);
    this.destroyRef.onDestroy(() => window.removeEventListener('hashchange', follow));
  }

  /**
   * The footer in the first idle moment after the home menu has come in, so that neither the
   * start nor the menu's first frames wait for it; built by the change detection this schedules.
   */
  private showFooter(): void {
    this.plan.footerAtIdle(() => this.footerShown.set(true));
  }

  protected open(url: string): void {
    this.browser.openExternal(url);
  }

  private followDeepLink(hash: string): void {
    const link = deepLinkOf(hash);
    if (!link) return;
    void link.page().then((page) => {
      if (page === HomePage) this.navigation.setRoot(HomePage);
      else this.navigation.push(page);
    });
  }
}
