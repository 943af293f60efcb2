import { Component, type OnInit, inject } from '@angular/core';
import { AppSettings } from '../../app/app-settings';
import { AppNavigation } from '../../app/navigation';
import { catTopUrl } from '../../server/addresses';
import { Categories } from '../../server/categories';
import type { PageCatTb } from '../../server/records';
import { ServerApi } from '../../server/server-api';
import { cacheFirst } from '../../store/cache-first';
import { ContentCache } from '../../store/content-cache';
import { StoreKey } from '../../store/keys';
import { isFileName } from '../page-list/entries';
import { ProductsPage } from '../products/products.page';
import { cardLabel } from '../products/card-label';

@Component({
  selector: 'page-productcats',
  templateUrl: './productcats.page.html',
  styleUrl: './productcats.page.scss',
  standalone: false,
})
export class ProductcatsPage implements OnInit {
  private readonly server = inject(ServerApi);
  private readonly cache = inject(ContentCache);
  private readonly navigation = inject(AppNavigation);

  protected readonly title = 'دسته بندی محصولات';

  /** The categories shown, one card each; absent until the store or the server answers. */
  newslist: PageCatTb[] | undefined;

  protected readonly hasPicture = isFileName;
  protected readonly label = cardLabel;
  protected readonly picture = (name: unknown): string =>
    catTopUrl(AppSettings.serverBaseUrl, name);

  ngOnInit(): void {
    cacheFirst<PageCatTb>(
      this.cache,
      StoreKey.productCat,
      (list) => (this.newslist = list),
      () => this.loadpages(),
    );
  }

  /** A successful answer is shown, then stored whole. */
  loadpages(): void {
    this.server.fetchList<PageCatTb>(Categories.productCats, (items) => {
      this.newslist = items;
      this.cache.write(StoreKey.productCat, items);
    });
  }

  goToSessionDetail(pagecat: PageCatTb): void {
    this.navigation.push(ProductsPage, { PageCatID: pagecat.PageCatID, pagecat });
  }
}
