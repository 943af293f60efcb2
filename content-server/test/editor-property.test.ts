import * as fc from 'fast-check';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { isRecordList, textOf } from '../../src/server/values';
import { cleanBody } from '../src/editor/sanitize';
import { cleanLine, lengthOf } from '../src/editor/text';
import { EditorClient } from './editor-client';

/**
 * Whatever an editor types into a page's title and body, the save either lands as a record the
 * app's lists can show, or is refused (400) with every record as it was; never a failure of the
 * server, never an answer the app cannot read.
 */

let client: EditorClient;
beforeAll(async () => {
  client = await EditorClient.start();
  await client.logIn();
});
afterAll(async () => {
  await client.close();
});

const tricky = fc.constantFrom(
  '',
  ' ',
  '\u0000',
  '\u202e',
  '\u2066',
  '\u200c',
  '\ud800',
  '\udfff',
  '"',
  "'",
  '&amp;',
  '</textarea>',
  '</script>',
  '<!--',
  ']]>',
  'سرماگستر',
  'ي',
  '\r\n',
  '\t',
  '💨',
);
const anyText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  tricky,
);
const tag = fc.constantFrom(
  'p',
  'b',
  'a',
  'img',
  'script',
  'style',
  'iframe',
  'div',
  'svg',
  'table',
  'td',
  'x-y',
);
const attribute = fc.tuple(
  fc.constantFrom('href', 'src', 'onclick', 'onerror', 'style', 'title', 'dir', 'xlink:href'),
  fc.oneof(
    anyText,
    fc.constantFrom('javascript:alert(1)', 'https://example.ir', '/upload/a.jpg', ' data:x'),
  ),
);
const element = fc
  .tuple(tag, fc.array(attribute, { maxLength: 3 }), anyText, fc.boolean())
  .map(
    ([name, attributes, inner, closed]) =>
      `<${name}${attributes.map(([key, value]) => ` ${key}="${value}"`).join('')}>${inner}${closed ? `</${name}>` : ''}`,
  );
const body = fc.array(fc.oneof(anyText, element), { maxLength: 8 }).map((parts) => parts.join(''));
const title = fc.oneof(
  anyText,
  fc.array(anyText, { maxLength: 6 }).map((parts) => parts.join(' ')),
  fc.string({ minLength: 190, maxLength: 230 }),
);

async function newsAnswer(): Promise<Record<string, unknown>[]> {
  const answer = await client.server.post('home/PagesTb_List', {
    PageCatID: 1,
    PageTypeTitleSeo: 'Page',
  });
  expect(answer.status).toBe(200);
  const list = (answer.json as { PageMaps?: unknown } | undefined)?.PageMaps;
  expect(isRecordList(list)).toBe(true);
  return list as Record<string, unknown>[];
}

it('saves what an editor types as records the app can list, or refuses it and keeps every record', async () => {
  const outcomes = { saved: 0, refused: 0 };
  await fc.assert(
    fc.asyncProperty(title, body, async (typedTitle, typedBody) => {
      const before = await newsAnswer();
      const answer = await client.write('/editor/list/news/new', {
        publish: '1',
        title: typedTitle,
        body: typedBody,
      });
      const after = await newsAnswer();
      if (answer.status === 400) {
        outcomes.refused += 1;
        expect(after).toEqual(before);
        expect(answer.text).toMatch(/role="alert">[^<]+/);
        return;
      }
      expect(answer.status).toBe(303);
      outcomes.saved += 1;
      expect(after.slice(1)).toEqual(before);
      const record = after[0] ?? {};
      const shownTitle = textOf(record['PageTitle']);
      // The title as the editor typed it (as UTF-8 carried it), on one line, without controls.
      expect(shownTitle).toBe(cleanLine(Buffer.from(typedTitle).toString()));
      expect(shownTitle).not.toBe('');
      expect(lengthOf(shownTitle)).toBeLessThanOrEqual(200);
      expect(shownTitle).not.toMatch(/[\p{Cc}\u202a-\u202e\u2066-\u2069]/u);
      const shownBody = record['PagNDesc'];
      expect(typeof shownBody).toBe('string');
      // What was kept passes the check again unchanged, and holds nothing that runs.
      expect(cleanBody(shownBody as string)).toEqual({ html: shownBody, removed: [] });
      expect(shownBody as string).not.toMatch(
        /<(script|style|iframe|svg)\b|\son[a-z]+=|\s(href|src)="[^"]*script:|\sdir="(?!rtl"|ltr"|auto")/i,
      );
      for (const member of ['PageFileMaps', 'PagePicMaps']) {
        expect(isRecordList(record[member])).toBe(true);
      }
    }),
    { numRuns: 80 },
  );
  // Both roads were taken, not only one.
  expect(outcomes.saved).toBeGreaterThan(10);
  expect(outcomes.refused).toBeGreaterThan(10);
});
