import type { PageTb } from '../../server/records';
import { isRecord } from '../../server/values';

/** A description shorter than this (UTF-16 code units, markup included) gives way to the file's. */
export const SHORT_DESCRIPTION = 50;

/** The length of a description as received; anything but a text counts as empty. */
export function descriptionLength(description: unknown): number {
  return typeof description === 'string' ? description.length : 0;
}

/**
 * A short description is replaced, in the record itself, by the description of the record's
 * file entry when it has one, whatever that holds. Returns whether it replaced it.
 */
export function applyShortDescription(page: PageTb): boolean {
  const file = page.PageFileMap;
  if (descriptionLength(page.PagNDesc) >= SHORT_DESCRIPTION || !isRecord(file)) return false;
  page.PagNDesc = file.PageFileNDescr;
  return true;
}
