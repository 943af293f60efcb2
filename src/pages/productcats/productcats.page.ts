/*
 * Shows the product categories as picture cards and opens the products of the one tapped. On start
 * the stored list is tried first, and loadpages is the fallback that asks the server; both paths
 * end in the newslist signal. Unlike the page-list screens, it shows the list uncut and works on
 * category records.
 */
import { Component, type OnInit, inject, signal } from '@angular/core';
import { AppSettings } from '../../app/settings/app-settings';
import { AppNavigation } from '../../app/navigation/navigation';
import { tapGuard } from '../../app/screens/tap-guard';
import { catTopUrl } from '../../server/addresses';
import { Categories } from '../../server/categories';
import type { PageCatTb } from '../../server/records';
import { ServerApi } from '../../server/server-api';
import { isFileName } from '../../server/values';
import { cacheFirst, fetchAndStore } from '../../store/cache-first';
import { ContentCache } from '../../store/content-cache';
import { StoreKey } from '../../store/keys';
import { cardLabel } from '../picture-cards/card-label';
import { ProductsPage } from '../products/products.page';

@Component({
  selector: 'page-productcats',
  // The two product screens share one layout of picture cards.
  templateUrl: '../picture-cards/picture-cards.html',
  styleUrl: '../picture-cards/picture-cards.scss',
  standalone: false,
})
export class ProductcatsPage implements OnInit {
  private readonly server = inject(ServerApi);
  private readonly cache = inject(ContentCache);
  private readonly navigation = inject(AppNavigation);
  private readonly guard = tapGuard();

  private readonly title = 'دسته بندی محصولات';

  /** The categories shown, one card each; absent until the store or the server answers. */
  readonly newslist = signal<PageCatTb[] | undefined>(undefined);

  protected readonly hasPicture = isFileName;
  protected readonly barTitle = (): string => this.title;
  /**
   * The index counts from zero: an untitled first card is named with the screen's title and 1.
   */
  protected readonly label = (category: PageCatTb, index: number): string =>
    cardLabel(category.PageCatTitle, this.title, index);
  protected readonly picture = (name: unknown): string =>
    catTopUrl(AppSettings.serverBaseUrl, name);

  ngOnInit(): void {
    cacheFirst<PageCatTb>(
      this.cache,
      StoreKey.productCat,
      (list) => this.newslist.set(list),
      () => this.loadpages(),
    );
  }

  /** A successful answer is shown, then stored whole. */
  loadpages(): void {
    // The store key must be the one ngOnInit reads, or a stored answer would not be found at the
    // next start.
    fetchAndStore<PageCatTb>(
      this.cache,
      this.server,
      StoreKey.productCat,
      Categories.productCats,
      (items) => this.newslist.set(items),
    );
  }

  goToSessionDetail(pagecat: PageCatTb): void {
    // The guard covers the whole push, so a second tap meanwhile does not open the screen twice.
    // The target gets both the category's id and the tapped record itself.
    void this.guard.run('open', () =>
      this.navigation.push(ProductsPage, { PageCatID: pagecat.PageCatID, pagecat }),
    );
  }
}
