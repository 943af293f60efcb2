import { ServerPath } from '../protocol/paths';
import type { BodyOf } from '../protocol/messages';
import type { PageType } from '../protocol/records';
import type { ListMember } from './records';

/** One list the app asks the server for: its path, request body and answer member. */
export interface ContentList {
  readonly path: ServerPath;
  readonly member: ListMember;
  /** A new body for each request: no two requests share a changeable object. */
  body(): Record<string, unknown>;
}

/** Pages of one category from "home/PagesTb_List" (`PageTypeTitleSeo`, Seo in mixed case). */
export function pagesOf(pageCatId: unknown, type: PageType): ContentList {
  return {
    path: ServerPath.pagesList,
    member: 'PageMaps',
    body: () => ({ PageCatID: pageCatId, PageTypeTitleSeo: type }),
  };
}

/** The product categories from "Home/PageCatTb_List" (`PageTypeTitleSEO`, SEO in capitals). */
export const productCategories: ContentList = {
  path: ServerPath.pageCatList,
  member: 'PageCatMaps',
  body: () =>
    ({ PageCatID: 55, PageTypeTitleSEO: 'Product' }) satisfies BodyOf<
      typeof ServerPath.pageCatList
    >,
};

export const Categories = {
  news: pagesOf(1, 'Page'),
  projects: pagesOf(54, 'Page'),
  catalogs: pagesOf(91, 'Page'),
  tools: pagesOf(92, 'Album'),
  albums: pagesOf(90, 'Album'),
  productCats: productCategories,
} as const;
