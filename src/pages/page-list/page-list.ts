import { Directive, type OnInit, type Type, inject, signal } from '@angular/core';
import { AppSettings } from '../../app/settings/app-settings';
import { AppNavigation } from '../../app/navigation/navigation';
import { type Later, screenTimers } from '../../app/screens/screen-timers';
import { type TapGuard, tapGuard } from '../../app/screens/tap-guard';
import { ExternalBrowser } from '../../platform/browser';
import { thumbUrl } from '../../server/addresses';
import type { ContentList } from '../../server/categories';
import type { PageTb } from '../../server/records';
import { ServerApi } from '../../server/server-api';
import { isFileName } from '../../server/values';
import { cacheFirst, fetchAndStore } from '../../store/cache-first';
import { ContentCache } from '../../store/content-cache';
import { type Shown, firstOf } from './entries';

/** The refresh indicator closes this long after the pull, whatever became of the request. */
export const REFRESH_CLOSE_MS = 1000;

/** What `dorefresh` needs of the pull-to-refresh control. */
export interface RefreshIndicator {
  complete(): unknown;
}

/**
 * A pull: `load` asks the server, and the indicator closes `REFRESH_CLOSE_MS` later, whatever
 * became of the request. The pull's work lasts until then, and a pull meanwhile does nothing: the
 * control offers none while its indicator shows, and the first pull's timer closes it.
 */
export function refresh(
  guard: TapGuard,
  later: Later,
  indicator: RefreshIndicator,
  load: () => void,
): void {
  guard.start('pull', (done) => {
    load();
    later(REFRESH_CLOSE_MS, () => {
      indicator.complete();
      done();
    });
  });
}

/** What one member of the page-list family sets up: its line of the family's table. */
export interface PageListSetup {
  readonly title: string;
  /** The request of `loadpages`. */
  readonly list: ContentList;
  /** Cache-first members name their store key; the others always ask the server and store nothing. */
  readonly storeKey?: string;
  /** How many entries of a list are shown, from the server and from the store alike. */
  readonly shown: Shown;
  /** The screen a tapped entry opens with `pagetb`; the catalogue opens files instead. */
  readonly target?: Type<unknown>;
  /** The web-site link under the list: its text and its path after `websiteBaseUrl`. */
  readonly more?: { readonly text: string; readonly path: string };
}

/**
 * The behaviour the five page-list screens share; each member gives its set-up and its template.
 * `newslist` stays absent (no entries) until the store read or the answer arrives.
 */
@Directive()
export abstract class PageListScreen implements OnInit {
  protected abstract readonly setup: PageListSetup;

  private readonly server = inject(ServerApi);
  private readonly cache = inject(ContentCache);
  private readonly navigation = inject(AppNavigation);
  protected readonly browser = inject(ExternalBrowser);
  private readonly later = screenTimers();
  private readonly guard = tapGuard();

  readonly newslist = signal<PageTb[] | undefined>(undefined);

  protected readonly hasPicture = isFileName;
  protected readonly thumb = (name: unknown): string => thumbUrl(AppSettings.serverBaseUrl, name);

  /** The load step, once per screen instance. */
  ngOnInit(): void {
    const key = this.setup.storeKey;
    if (key === undefined) this.loadpages();
    else
      cacheFirst<PageTb>(
        this.cache,
        key,
        (list) => this.show(list),
        () => this.loadpages(),
      );
  }

  /** Asks the server; a successful answer is shown, then stored whole by the caching members. */
  loadpages(): void {
    const { list, storeKey } = this.setup;
    fetchAndStore<PageTb>(this.cache, this.server, storeKey, list, (items) => this.show(items));
  }

  dorefresh(indicator: RefreshIndicator): void {
    refresh(this.guard, this.later, indicator, () => this.loadpages());
  }

  /** Opens the member's target with the tapped record itself, not a copy. */
  goToSessionDetail(pagetb: PageTb): void {
    const target = this.setup.target;
    if (target) void this.guard.run('open', () => this.navigation.push(target, { pagetb }));
  }

  protected moreUrl(): string {
    return AppSettings.websiteBaseUrl + (this.setup.more?.path ?? '');
  }

  /** The web-site link opens in the phone's browser; the app stays on the list. */
  protected openMore(event: Event): void {
    event.preventDefault();
    this.browser.openExternal(this.moreUrl());
  }

  private show(list: PageTb[]): void {
    this.newslist.set(firstOf(list, this.setup.shown));
  }
}
