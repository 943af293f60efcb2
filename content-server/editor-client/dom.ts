import { persianDigits } from '../src/text/persian';

/** An element with its attributes and children, built without markup: nothing typed can become a tag. */
export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Readonly<Record<string, string>> = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) made.setAttribute(name, value);
  made.append(...children);
  return made;
}

let ids = 0;
/** An id no other element of the page has. */
export const newId = (prefix: string): string => `${prefix}-${(ids += 1)}`;

/** A number as the pages write it, in Persian digits (the decimal sign "٫"). */
export const persianNumber = (value: number, fractionDigits = 0): string =>
  persianDigits(value.toFixed(fractionDigits)).replace('.', '٫');

/** A size in bytes as a reader counts it: kilobytes below one megabyte, else megabytes. */
export function sizeText(bytes: number): string {
  if (bytes < 1024 * 1024)
    return `${persianNumber(Math.max(1, Math.round(bytes / 1024)))} کیلوبایت`;
  return `${persianNumber(bytes / (1024 * 1024), 1)} مگابایت`;
}

/** The form's session token, which every write carries. */
export const csrfOf = (scope: ParentNode = document): string =>
  scope.querySelector<HTMLInputElement>('input[name="csrf"]')?.value ?? '';
