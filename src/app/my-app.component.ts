import {
  Component,
  DestroyRef,
  ViewChild,
  inject,
  signal,
  type AfterViewInit,
} from '@angular/core';
import type { IonNav } from '@ionic/angular';
import { HomePage } from '../pages/home/home.page';
import { ExternalBrowser } from '../platform/browser';
import { PhonePlatform } from '../platform/phone-platform';
import { Categories } from '../server/categories';
import { ServerApi } from '../server/server-api';
import { ContentCache } from '../store/content-cache';
import { StoreKey } from '../store/keys';
import { keepAtHand, warmUp } from '../store/warm-up';
import { AppSettings } from './app-settings';
import { BackKey } from './back-key';
import { deepLinkOf } from './deep-links';
import { DeviceIdentity } from './device-identity';
import { AppNavigation } from './navigation';
import { whenIdle } from './idle';
import { inNextTask, removeStartShell } from './start-shell';

/** Longest time the splash screen stays when the platform does not report ready. */
export const SPLASH_LIMIT_MS = 5000;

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
  private readonly cache = inject(ContentCache);
  private readonly server = inject(ServerApi);
  private readonly phone = inject(PhonePlatform);
  private readonly identity = inject(DeviceIdentity);
  private readonly browser = inject(ExternalBrowser);
  private readonly navigation = inject(AppNavigation);
  private readonly backKey = inject(BackKey);
  private readonly destroyRef = inject(DestroyRef);

  @ViewChild('app') private nav?: IonNav;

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
    this.initializeApp();
  }

  ngAfterViewInit(): void {
    if (!this.nav) return;
    const start = location.hash;
    this.navigation.attach(this.nav, HomePage);
    // A link in the start address waits for the root screen, which would otherwise replace it;
    // the document's start drawing lies behind the root screen by then, and the footer follows.
    const element = document.getElementById('app');
    element?.addEventListener(
      'ionNavDidChange',
      () => {
        removeStartShell(document);
        this.showFooter();
        this.followDeepLink(start);
      },
      { once: true },
    );
    // Going back or forth to an entry of the stack's own changes the address, not the stack.
    const follow = () => {
      if (!this.navigation.ownsCurrentEntry()) this.followDeepLink(location.hash);
    };
    window.addEventListener('hashchange', follow);
    this.destroyRef.onDestroy(() => window.removeEventListener('hashchange', follow));
    // The home menu is built in a task of its own, once the frame's is done, and the footer
    // after it (showFooter): no one long task holds the page up at start.
    const nav = this.nav;
    inNextTask(() => void nav.setRoot(this.rootPage));
  }

  initializeApp(): void {
    this.storeAlbum();
    this.storeCatalog();
    this.storeNews();
    this.storeProductCat();
    this.storeProjects();
    this.storeTools();
    // The calendar's keys, which no warm-up reads.
    keepAtHand(this.cache, [StoreKey.uuid, StoreKey.events]);
    // A phone never stays on the splash: it goes after a time limit if the platform never
    // reports ready (a start that throws before it can), and after the steps even if one throws.
    const splashLimit = this.phone.isPhone()
      ? setTimeout(() => this.phone.hideSplash(), SPLASH_LIMIT_MS)
      : undefined;
    this.phone.ready().then(
      () => {
        if (!this.phone.isPhone()) return;
        clearTimeout(splashLimit);
        try {
          this.phone.setDefaultStatusBar();
          this.identity.startPush();
        } finally {
          this.phone.hideSplash();
        }
        this.backKey.start();
      },
      (error: unknown) => console.error(error),
    );
  }

  storeAlbum(): void {
    warmUp(this.cache, this.server, StoreKey.album, Categories.albums);
  }

  storeCatalog(): void {
    warmUp(this.cache, this.server, StoreKey.catalog, Categories.catalogs);
  }

  storeNews(): void {
    warmUp(this.cache, this.server, StoreKey.news, Categories.news);
  }

  storeProductCat(): void {
    warmUp(this.cache, this.server, StoreKey.productCat, Categories.productCats);
  }

  storeProjects(): void {
    warmUp(this.cache, this.server, StoreKey.projects, Categories.projects);
  }

  storeTools(): void {
    warmUp(this.cache, this.server, StoreKey.tools, Categories.tools);
  }

  /**
   * The footer in the first idle moment after the home menu has come in, so that neither the
   * start nor the menu's first frames wait for it; built by the change detection this schedules.
   */
  private showFooter(): void {
    whenIdle(() => this.footerShown.set(true), 300, 50);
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
