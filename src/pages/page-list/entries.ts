/** How many entries of a list a screen shows. */
export type Shown = 6 | 3 | 'all';

/** The first `shown` entries of `list`, in its order; all of them when there are fewer. */
export function firstOf<T>(list: readonly T[], shown: Shown): T[] {
  return shown === 'all' ? [...list] : list.slice(0, shown);
}

/** A file name that can make an address; anything else shows no picture and opens nothing. */
export function isFileName(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** A server value shown as text: texts as they are, anything else as nothing. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The object entries of a nested server list (`PageFileMaps`, `PagePicMaps`), in order. A value
 * that is no list, and entries that are no objects, cannot be drawn and are left out.
 */
export function entriesIn<T extends object>(value: unknown): T[] {
  return Array.isArray(value)
    ? value.filter((entry): entry is T => typeof entry === 'object' && entry !== null)
    : [];
}
