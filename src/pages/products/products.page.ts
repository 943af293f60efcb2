import { Component, Input, type OnInit, inject, signal } from '@angular/core';
import { AppSettings } from '../../app/settings/app-settings';
import { AppNavigation } from '../../app/navigation/navigation';
import { tapGuard } from '../../app/screens/tap-guard';
import { topUrl } from '../../server/addresses';
import { pagesOf } from '../../server/categories';
import type { PageCatTb, PageTb } from '../../server/records';
import { ServerApi } from '../../server/server-api';
import { isFileName, textOf } from '../../server/values';
import { cacheFirst, fetchAndStore } from '../../store/cache-first';
import { ContentCache } from '../../store/content-cache';
import { StoreKey, productsKey } from '../../store/keys';
import { ProductdetailPage } from '../productdetail/productdetail.page';
import { cardLabel } from '../picture-cards/card-label';

/** Spoken name of a product card whose record has no title. */
const PRODUCT = 'محصولات';

@Component({
  selector: 'page-products',
  // The two product screens share one layout of picture cards.
  templateUrl: '../picture-cards/picture-cards.html',
  styleUrl: '../picture-cards/picture-cards.scss',
  standalone: false,
})
export class ProductsPage implements OnInit {
  private readonly server = inject(ServerApi);
  private readonly cache = inject(ContentCache);
  private readonly navigation = inject(AppNavigation);
  private readonly guard = tapGuard();

  /** The tapped category's id, as received. */
  // eslint-disable-next-line @angular-eslint/no-input-rename -- the screen's state shares the name
  @Input({ alias: 'PageCatID' }) categoryId: unknown;
  /** The tapped category record itself. */
  // eslint-disable-next-line @angular-eslint/no-input-rename -- the screen's state shares the name
  @Input({ alias: 'pagecat' }) category: PageCatTb | undefined;

  /** The products shown, one card each; absent until the store or the server answers. */
  readonly newslist = signal<PageTb[] | undefined>(undefined);
  /** The category record; the title element exists only while it is set. */
  readonly pagecat = signal<PageCatTb | undefined>(undefined);
  readonly PageCatTitle = signal('');
  /** The id of the category whose list this screen shows. */
  readonly PageCatID = signal<unknown>(undefined);

  protected readonly hasPicture = isFileName;
  /** The title element exists only while `pagecat` is set. */
  protected readonly barTitle = (): string | undefined =>
    this.pagecat() ? this.PageCatTitle() : undefined;
  protected readonly label = (product: PageTb, index: number): string =>
    cardLabel(product.PageTitle, PRODUCT, index);
  protected readonly picture = (name: unknown): string => topUrl(AppSettings.serverBaseUrl, name);

  ngOnInit(): void {
    const id = this.categoryId;
    // Without an id there is no list to name, read or store.
    if (typeof id !== 'number' && typeof id !== 'string') return;
    cacheFirst<PageTb>(
      this.cache,
      productsKey(id),
      (list) => this.showStored(id, list),
      () => this.loadpages(),
    );
  }

  /**
   * Posts the products request; the title element appears at once, its text on success. A
   * successful answer is shown, then stored with the category's id and title, in this order.
   */
  loadpages(): void {
    const id = this.categoryId;
    const category = this.category;
    fetchAndStore<PageTb>(
      this.cache,
      this.server,
      productsKey(id),
      pagesOf(id, 'Product'),
      (items) => {
        this.newslist.set(items);
        this.PageCatID.set(id);
        this.PageCatTitle.set(textOf(category?.PageCatTitle));
      },
      () => {
        this.cache.write(StoreKey.pageCatId, id);
        this.cache.write(StoreKey.pageCatTitle, this.PageCatTitle());
      },
    );
    this.pagecat.set(category);
  }

  goToSessionDetail(pagetb: PageTb): void {
    void this.guard.run('open', () => this.navigation.push(ProductdetailPage, { pagetb }));
  }

  /** A stored list still carries the title of the category record it was opened with. */
  private showStored(id: unknown, list: PageTb[]): void {
    this.newslist.set(list);
    this.PageCatID.set(id);
    this.pagecat.set(this.category);
    this.PageCatTitle.set(textOf(this.category?.PageCatTitle));
  }
}
