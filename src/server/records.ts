import type * as Wire from '../protocol/records';

/**
 * A record as an answer brings it to the app: the protocol's record with every member possibly
 * missing, and members the app does not know kept untouched. Numbers (ids, kinds, date parts)
 * may come as texts from another server, so they are unknown until a guard has looked; texts
 * are read through the guards of `values.ts`.
 */
export type Received<T> = T extends readonly (infer E)[]
  ? Received<E>[]
  : T extends object
    ? { [K in keyof T]?: Received<T[K]> } & Record<string, unknown>
    : T extends number
      ? unknown
      : T;

export type PageFileMap = Received<Wire.PageFileMap>;
export type PagePicMap = Received<Wire.PagePicMap>;
export type PageTb = Received<Wire.PageTb>;
export type PageCatTb = Received<Wire.PageCatTb>;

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
