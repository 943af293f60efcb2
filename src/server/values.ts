/**
 * Guards for values from outside the app (server answers, stored values): what can be read as a
 * record, shown as text, drawn as a picture or opened. Free of the framework, so that plain Node
 * (benchmarks, tools) can load what uses them.
 */

/** A JSON object: not null, not a list. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A list whose every entry is a record: a list a screen can show and the store can keep whole. */
export const isRecordList = (value: unknown): value is Record<string, unknown>[] =>
  Array.isArray(value) && value.every(isRecord);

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
