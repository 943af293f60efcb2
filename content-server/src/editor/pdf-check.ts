import { constants, inflateRawSync, inflateSync } from 'node:zlib';

/**
 * The names by which a PDF runs something of its own: a script (/JS, /JavaScript), an action
 * at opening (/OpenAction) or on an event of a page, a field or the document (/AA), a program
 * started (/Launch).
 */
export const ACTIVE_NAMES: ReadonlySet<string> = new Set([
  'JS',
  'JavaScript',
  'OpenAction',
  'AA',
  'Launch',
]);

/** What a look at a PDF found: the active names in it, or a part it could not read. */
export type PdfFinding =
  { readonly active: readonly string[] } | { readonly unreadable: 'filter' | 'encrypted' | 'size' };

/** Object streams may inflate to this many bytes in all; a "zip bomb" goes no further. */
const INFLATE_BUDGET = 64 * 1024 * 1024;

const WHITE = new Set([0x00, 0x09, 0x0a, 0x0c, 0x0d, 0x20]);
const DELIMITER = new Set([0x28, 0x29, 0x3c, 0x3e, 0x5b, 0x5d, 0x7b, 0x7d, 0x2f, 0x25]);
const regular = (byte: number | undefined) =>
  byte !== undefined && !WHITE.has(byte) && !DELIMITER.has(byte);

/** A name as the PDF means it, its "#xx" escapes read ("/J#61vaScript" is /JavaScript). */
function decodeName(raw: string): string {
  return raw.replace(/#([0-9a-fA-F]{2})/g, (_match, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
}

interface Scan {
  readonly found: Set<string>;
  budget: number;
  unreadable: 'filter' | 'encrypted' | 'size' | null;
  encrypted: boolean;
}

/**
 * Reads the PDF's syntax from `start` to `end` as a viewer's parser would: comments, strings and
 * the data of streams are passed over (their bytes name nothing), every name is noted. The
 * object streams of PDF 1.5, where dictionaries may hide compressed, are inflated and read in
 * turn; one compressed otherwise than by FlateDecode alone cannot be read, and says so.
 */
function scan(data: Buffer, start: number, end: number, state: Scan, depth: number): void {
  // The names since the last "obj": a stream's own dictionary is among them.
  let names: string[] = [];
  let i = start;
  while (i < end) {
    const byte = data[i] ?? 0;
    if (byte === 0x25) {
      // A comment, to the end of its line.
      while (i < end && data[i] !== 0x0a && data[i] !== 0x0d) i += 1;
    } else if (byte === 0x28) {
      // A literal string: balanced parentheses, backslash escapes.
      let level = 0;
      for (; i < end; i += 1) {
        const c = data[i];
        if (c === 0x5c) i += 1;
        else if (c === 0x28) level += 1;
        else if (c === 0x29 && --level === 0) break;
      }
      i += 1;
    } else if (byte === 0x3c && data[i + 1] === 0x3c) {
      // A dictionary opens: its two brackets are one token.
      i += 2;
    } else if (byte === 0x3c) {
      // A hexadecimal string.
      while (i < end && data[i] !== 0x3e) i += 1;
      i += 1;
    } else if (byte === 0x2f) {
      let j = i + 1;
      while (j < end && regular(data[j])) j += 1;
      const name = decodeName(data.toString('latin1', i + 1, j));
      state.found.add(name);
      names.push(name);
      if (name === 'Encrypt') state.encrypted = true;
      i = j;
    } else if (regular(byte)) {
      let j = i + 1;
      while (j < end && regular(data[j])) j += 1;
      const word = data.toString('latin1', i, j);
      if (word === 'obj') names = [];
      i = j;
      if (word === 'stream') {
        // The data runs to "endstream": /Length may be a reference, and a viewer looks there too.
        let from = i;
        if (data[from] === 0x0d) from += 1;
        if (data[from] === 0x0a) from += 1;
        const stop = data.indexOf('endstream', from, 'latin1');
        const to = stop < 0 || stop > end ? end : stop;
        if (names.includes('ObjStm')) objectStream(data.subarray(from, to), names, state, depth);
        names = [];
        i = to + 'endstream'.length;
      }
    } else {
      i += 1;
    }
  }
}

/** An object stream's objects, read once inflated when they are compressed. */
function objectStream(body: Buffer, names: readonly string[], state: Scan, depth: number): void {
  // Filters are named after /Filter, before the stream's other keys or after them: what counts
  // is that none but FlateDecode is named, and no predictor changes the bytes.
  const filters = names.filter((name) => FILTERS.has(name));
  if (filters.some((name) => name !== 'FlateDecode' && name !== 'Fl') || filters.length > 1) {
    state.unreadable ??= 'filter';
    return;
  }
  if (names.includes('DecodeParms') || names.includes('DP')) {
    state.unreadable ??= 'filter';
    return;
  }
  let objects = body;
  if (filters.length === 1) {
    const inflated = inflatedStream(body, state.budget);
    if (typeof inflated === 'string') {
      state.unreadable ??= inflated;
      return;
    }
    objects = inflated;
    state.budget -= objects.length;
  }
  // Its objects are plain syntax; an object stream holds no streams, and so no other one.
  if (depth < 2) scan(objects, 0, objects.length, state, depth + 1);
}

/**
 * A FlateDecode stream's bytes, with or without zlib's header (viewers take both), within the
 * budget; 'size' past it, 'filter' when it is no deflate data at all (a viewer may repair what
 * this cannot read, so it is not taken unread).
 */
function inflatedStream(body: Buffer, budget: number): Buffer | 'size' | 'filter' {
  // Z_SYNC_FLUSH: a stream cut short is read as far as it goes, as viewers read it.
  const options = { maxOutputLength: Math.max(1, budget), finishFlush: constants.Z_SYNC_FLUSH };
  for (const inflate of [inflateSync, inflateRawSync]) {
    try {
      return inflate(body, options);
    } catch (error) {
      if (error instanceof RangeError) return 'size';
    }
  }
  return 'filter';
}

const FILTERS = new Set([
  'FlateDecode',
  'Fl',
  'LZWDecode',
  'LZW',
  'ASCIIHexDecode',
  'AHx',
  'ASCII85Decode',
  'A85',
  'RunLengthDecode',
  'RL',
  'CCITTFaxDecode',
  'CCF',
  'JBIG2Decode',
  'DCTDecode',
  'DCT',
  'JPXDecode',
  'Crypt',
]);

/**
 * What in a PDF would run when it is opened, by its names: in its dictionaries as written and in
 * those its object streams carry compressed. An encrypted PDF whose object streams cannot be
 * read without its key is unreadable; one without object streams is read as written (its
 * dictionaries' names are never encrypted, only its strings and streams).
 */
export function pdfFinding(data: Buffer): PdfFinding {
  const state: Scan = {
    found: new Set(),
    budget: INFLATE_BUDGET,
    unreadable: null,
    encrypted: false,
  };
  scan(data, 0, data.length, state, 0);
  const active = [...ACTIVE_NAMES].filter((name) => state.found.has(name));
  if (active.length > 0) return { active };
  if (state.encrypted && state.found.has('ObjStm')) return { unreadable: 'encrypted' };
  if (state.unreadable !== null) return { unreadable: state.unreadable };
  return { active: [] };
}
