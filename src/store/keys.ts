/** Every key of the local store. */
export const StoreKey = {
  uuid: 'uuid',
  /** The push token last registered with the server; the first is also the "uuid". */
  pushToken: 'pushToken',
  events: 'events',
  album: 'Album',
  news: 'News',
  catalog: 'Catalog',
  productCat: 'ProductCat',
  projects: 'Projects',
  tools: 'Tools',
  pageCatId: 'PageCatID',
  pageCatTitle: 'PageCatTitle',
} as const;

/** The key of one category's product list: "Products_" and the id in decimal digits. */
export const productsKey = (pageCatId: unknown): string => `Products_${String(pageCatId)}`;
