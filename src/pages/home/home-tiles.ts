import type { Type } from '@angular/core';
import { AboutPage } from '../about/about.page';
import { AlbumsPage } from '../albums/albums.page';
import { CalendarPage } from '../calendar/calendar.page';
import { CatalogsPage } from '../catalogs/catalogs.page';
import { MapPage } from '../map/map.page';
import { NewsPage } from '../news/news.page';
import { ProductcatsPage } from '../productcats/productcats.page';
import { ToolsPage } from '../tools/tools.page';

export interface HomeTile {
  readonly key: string;
  readonly label: string;
  readonly picture: string;
  /** Resolved when tapped: the screens import the home menu too. */
  readonly page: () => Type<unknown>;
}

/** The tiles, first row then second, each row from right to left. */
export const HOME_TILES: readonly HomeTile[] = [
  { key: 'product', label: 'محصولات', picture: 'assets/imgs/5.png', page: () => ProductcatsPage },
  { key: 'news', label: 'اخبار', picture: 'assets/imgs/14.png', page: () => NewsPage },
  { key: 'about', label: 'درباره ما', picture: 'assets/imgs/20.svg', page: () => AboutPage },
  { key: 'tools', label: 'ابزار', picture: 'assets/imgs/16.svg', page: () => ToolsPage },
  { key: 'cataloge', label: 'کاتالوگ', picture: 'assets/imgs/17.svg', page: () => CatalogsPage },
  { key: 'calendar', label: 'تقویم', picture: 'assets/imgs/18.svg', page: () => CalendarPage },
  { key: 'album', label: 'تصاویر', picture: 'assets/imgs/19.svg', page: () => AlbumsPage },
  { key: 'contact', label: 'تماس با ما', picture: 'assets/imgs/15.png', page: () => MapPage },
];

/** The screen of a tile key, matched exactly, letter case included; none for any other text. */
export function tileScreen(item: unknown): Type<unknown> | undefined {
  return HOME_TILES.find((tile) => tile.key === item)?.page();
}
