/** Records of the content server, spelled as the server spells them. */

export interface PageFileMap {
  PageFileTitle?: string;
  PageFileName?: string;
  PageFileNDescr?: string;
  [member: string]: unknown;
}

export interface PagePicMap {
  PagePicThumb?: string;
  /** The caption: the server names it with File, not Pic. */
  PageFileTitle?: string;
  [member: string]: unknown;
}

export interface PageTb {
  PageID?: unknown;
  PageTitle?: string;
  PagePicThumb?: string;
  PagePicTop?: string;
  PageSDateAgo?: string;
  PagNDesc?: string;
  PageFileMap?: PageFileMap | null;
  PageFileMaps?: PageFileMap[];
  PagePicMaps?: PagePicMap[];
  [member: string]: unknown;
}

export interface PageCatTb {
  PageCatID?: number;
  PageCatTitle?: string;
  PagePicTop?: string;
  [member: string]: unknown;
}

/** The answer envelope; callers read `Success` and the one list member of their path. */
export interface Envelope {
  Success?: unknown;
  PageMaps?: unknown;
  PageCatMaps?: unknown;
  EventMaps?: unknown;
  [member: string]: unknown;
}

/** The list members an answer can carry. */
export type ListMember = 'PageMaps' | 'PageCatMaps' | 'EventMaps';
