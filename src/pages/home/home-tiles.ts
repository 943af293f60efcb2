import type { Type } from '@angular/core';
import { whenIdle } from '../../app/start/idle';
import { screens } from '../screens';

export interface HomeTile {
  readonly key: string;
  readonly label: string;
  readonly picture: string;
  /** Loaded when tapped, so that the start holds the home menu alone. */
  readonly page: () => Promise<Type<unknown>>;
}

/** The tiles, first row then second, each row from right to left. */
export const HOME_TILES: readonly HomeTile[] = [
  {
    key: 'product',
    label: 'محصولات',
    picture: 'assets/imgs/5.png',
    page: () => screens().then((m) => m.ProductcatsPage),
  },
  {
    key: 'news',
    label: 'اخبار',
    picture: 'assets/imgs/14.png',
    page: () => screens().then((m) => m.NewsPage),
  },
  {
    key: 'about',
    label: 'درباره ما',
    picture: 'assets/imgs/20.svg',
    page: () => screens().then((m) => m.AboutPage),
  },
  {
    key: 'tools',
    label: 'ابزار',
    picture: 'assets/imgs/16.svg',
    page: () => screens().then((m) => m.ToolsPage),
  },
  {
    key: 'cataloge',
    label: 'کاتالوگ',
    picture: 'assets/imgs/17.svg',
    page: () => screens().then((m) => m.CatalogsPage),
  },
  {
    key: 'calendar',
    label: 'تقویم',
    picture: 'assets/imgs/18.svg',
    page: () => screens().then((m) => m.CalendarPage),
  },
  {
    key: 'album',
    label: 'تصاویر',
    picture: 'assets/imgs/19.svg',
    page: () => screens().then((m) => m.AlbumsPage),
  },
  {
    key: 'contact',
    label: 'تماس با ما',
    picture: 'assets/imgs/15.png',
    page: () => screens().then((m) => m.MapPage),
  },
];

/** The screen of a tile key, matched exactly, letter case included; none for any other text. */
export function tileScreen(item: unknown): Promise<Type<unknown>> | undefined {
  return HOME_TILES.find((tile) => tile.key === item)?.page();
}

let preloaded = false;

/**
 * Loads every tile's screen in the first idle moment after the home menu has shown, so that a tap
 * finds its screen at hand, with the network gone too. A failure is left for the tap to meet.
 */
export function preloadTileScreens(): void {
  if (preloaded) return;
  preloaded = true;
  whenIdle(() => {
    for (const tile of HOME_TILES) tile.page().catch(() => undefined);
  }, 1000);
}
