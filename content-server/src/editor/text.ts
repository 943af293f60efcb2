// Characters that no title or caption needs and that can hide or reorder what a reader sees:
// C0/C1 controls, the bidirectional overrides and isolates, and the line and paragraph separators.
const UNWANTED = /[\p{Cc}\u202a-\u202e\u2066-\u2069\u2028\u2029]/gu;

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** The text with every lone surrogate (which no UTF-8 can carry) made U+FFFD. */
export const wellFormed = (value: string): string => value.replace(LONE_SURROGATE, '\ufffd');

/**
 * A one-line text as typed, made fit to keep: well-formed (a lone surrogate becomes U+FFFD),
 * composed (NFC), without control characters, its runs of white space made one space, trimmed.
 */
export function cleanLine(value: string): string {
  return wellFormed(value).normalize('NFC').replace(UNWANTED, ' ').replace(/\s+/gu, ' ').trim();
}

/** Length in code points, as a reader counts letters. */
export const lengthOf = (value: string): number => [...value].length;
