import Type, { type Static } from 'typebox';

/**
 * The records of the content server as the demo server sends them, spelled as the server spells
 * them, in the order it writes their members.
 */

/** An integer that a double holds exactly: JSON allows larger ones, which arrive rounded. */
export const SafeInteger = Type.Integer({
  minimum: Number.MIN_SAFE_INTEGER,
  maximum: Number.MAX_SAFE_INTEGER,
});

/** A text of `minLength` to `maxLength` characters (code points), taken as sent. */
export const Text = (maxLength: number, minLength = 1) => Type.String({ minLength, maxLength });

/** The kinds of page a category holds, as `PageTypeTitleSeo` names them. */
export type PageType = 'Page' | 'Album' | 'Product';

/** The longest texts the server takes, from the app and from the editor alike. */
export const MAX_UUID = 200;
export const MAX_TITLE = 200;
export const MAX_DESCRIPTION = 4000;
export const MAX_TYPE = 50;

export const PageFileMap = Type.Object({
  PageFileTitle: Type.String(),
  PageFileName: Type.String(),
  PageFileNDescr: Type.String(),
});
export type PageFileMap = Static<typeof PageFileMap>;

/** A picture of an album; its caption is named with File, not Pic. */
export const PagePicMap = Type.Object({
  PagePicThumb: Type.String(),
  PageFileTitle: Type.String(),
});
export type PagePicMap = Static<typeof PagePicMap>;

export const PageTb = Type.Object({
  PageID: SafeInteger,
  PageCatID: SafeInteger,
  PageTitle: Type.String(),
  PagePicThumb: Type.String(),
  PagePicTop: Type.String(),
  /** How long ago the page was dated, in Persian ("۳ روز پیش"). */
  PageSDateAgo: Type.String(),
  PagNDesc: Type.String(),
  /** The page's main file, if it has one. */
  PageFileMap: Type.Union([PageFileMap, Type.Null()]),
  PageFileMaps: Type.Array(PageFileMap),
  PagePicMaps: Type.Array(PagePicMap),
});
export type PageTb = Static<typeof PageTb>;

export const PageCatTb = Type.Object({
  PageCatID: SafeInteger,
  PageCatTitle: Type.String(),
  PagePicTop: Type.String(),
});
export type PageCatTb = Static<typeof PageCatTb>;

/** A server event (type 0, no uuid), or a device's event (1) or day note (2). */
export const EventTb = Type.Object({
  EventID: SafeInteger,
  uuid: Type.Union([Type.String(), Type.Null()]),
  EventType: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]),
  EventTitle: Type.String(),
  EventNDesc: Type.Union([Type.String(), Type.Null()]),
  /** The date text as it was posted: its digits may be Persian or Arabic-Indic. */
  EventDateStr: Type.String(),
  EventHolyday: Type.Boolean(),
  dd: SafeInteger,
  MM: SafeInteger,
  yy: SafeInteger,
});
export type EventTb = Static<typeof EventTb>;
