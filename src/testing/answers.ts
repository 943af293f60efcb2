/**
 * Generated server answers for property tests: envelopes and records with missing, null,
 * wrong-typed and extra members, huge lists, deep nesting, bodies that are no JSON, and every
 * status from 100 to 599. Each answer is the text on the wire, so the code under test parses it
 * exactly as it would parse the server's.
 */
import type { TestRequest } from './http-bed';
import * as fc from 'fast-check';
import type { ListMember } from '../server/records';
import { MalformedAnswer, ServerFailure } from '../server/server-api';
import { isRecord, isRecordList } from '../server/values';

/** What the exchange ends with: a status and a body text (null: no body), or no network. */
export type Reply =
  | { readonly kind: 'status'; readonly status: number; readonly text: string | null }
  | { readonly kind: 'network' };

/** Answers a pending test request with a generated reply. */
export function deliver(request: TestRequest, reply: Reply): void {
  if (reply.kind === 'network') request.error(new ProgressEvent('error'));
  else request.flush(reply.text, { status: reply.status, statusText: 'generated' });
}

/** What a well-behaved caller may make of a reply: the answer object, or a failed exchange. */
export function parsedAnswer(reply: Reply): Record<string, unknown> | null {
  if (reply.kind === 'network' || reply.status < 200 || reply.status > 299) return null;
  try {
    const value: unknown = JSON.parse(reply.text ?? '');
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * The list a content or event caller takes from a reply: the member of a successful answer when
 * it is a list of records, else null.
 */
export function acceptedList(reply: Reply, member: ListMember): unknown[] | null {
  const answer = parsedAnswer(reply);
  if (!answer || answer['Success'] !== true) return null;
  const list = answer[member];
  return isRecordList(list) ? list : null;
}

/**
 * What a list request made of a reply: the accepted list handed over once with nothing reported;
 * otherwise nothing handed over, and reported the failed exchange, nothing (`Success` false) or
 * a malformed answer.
 */
export function expectListOutcome(
  reply: Reply,
  member: ListMember,
  lists: readonly unknown[][],
  reported: readonly unknown[],
): void {
  const answer = parsedAnswer(reply);
  const expected = acceptedList(reply, member);
  if (expected) {
    expect(lists).toHaveLength(1);
    expect(lists[0]).toHaveLength(expected.length);
    expect(sameJson(lists[0], expected)).toBe(true);
    expect(reported).toEqual([]);
  } else {
    expect(lists).toEqual([]);
    if (!answer) expect(reported).toEqual([expect.any(ServerFailure)]);
    else if (answer['Success'] === false) expect(reported).toEqual([]);
    else expect(reported).toEqual([expect.any(MalformedAnswer)]);
  }
}

/** The same JSON value: the comparison a store of JSON values makes (-0 is 0, 1e400 is null). */
export const sameJson = (a: unknown, b: unknown): boolean =>
  JSON.stringify(a) === JSON.stringify(b);

/**
 * A list written to the store is there whole, or the store could not keep it (nested too deeply
 * to copy) and the failure was reported: the key then holds what it held before.
 */
export const keptOrReported = (
  now: unknown,
  list: unknown,
  before: unknown,
  reported: readonly unknown[],
): boolean => sameJson(now, list) || (sameJson(now, before) && reported.length > 0);

/** Keys that trip naive object handling, beside ordinary ones. */
const key = fc.oneof(
  { weight: 4, arbitrary: fc.string({ maxLength: 8 }) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      '__proto__',
      'constructor',
      'prototype',
      'toString',
      'hasOwnProperty',
      'length',
      'Success',
      'PageMaps',
      'PageCatMaps',
      'EventMaps',
      '',
    ),
  },
);

const text = fc.oneof(
  fc.string({ maxLength: 20 }),
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.constantFrom(
    '',
    ' ',
    '<script>window.__pwned=1</script>',
    '<img src=x onerror="window.__pwned=1">',
    "'; DROP TABLE EventTb; --",
    '../../etc/passwd',
    'سرماگستر',
    '\u202Eevil',
  ),
);

/** Any JSON value, small. */
export const jsonValue: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    text,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(key, tie('value'), { maxKeys: 4 }),
  ),
})).value;

/** A member of the expected type most of the time, anything else now and then. */
const member = <T>(right: fc.Arbitrary<T>): fc.Arbitrary<unknown> =>
  fc.oneof({ weight: 3, arbitrary: right }, { weight: 1, arbitrary: jsonValue });

/** A record: known members present or not, right-typed or not, and unknown members beside them. */
function recordOf(model: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<object> {
  return fc
    .tuple(fc.record(model, { requiredKeys: [] }), fc.dictionary(key, jsonValue, { maxKeys: 3 }))
    .map(([known, extra]) => ({ ...extra, ...known }));
}

const fileMap = recordOf({
  PageFileTitle: member(text),
  PageFileName: member(text),
  PageFileNDescr: member(text),
});

const picMap = recordOf({ PagePicThumb: member(text), PageFileTitle: member(text) });

export const pageTb = recordOf({
  PageID: jsonValue,
  PageTitle: member(text),
  PagePicThumb: member(text),
  PagePicTop: member(text),
  PageSDateAgo: member(text),
  PagNDesc: member(text),
  PageFileMap: member(fc.option(fileMap)),
  PageFileMaps: member(fc.array(fileMap, { maxLength: 3 })),
  PagePicMaps: member(fc.array(picMap, { maxLength: 3 })),
});

export const pageCatTb = recordOf({
  PageCatID: member(fc.integer()),
  PageCatTitle: member(text),
  PagePicTop: member(text),
});

export const eventTb = recordOf({
  EventID: jsonValue,
  uuid: member(fc.option(text)),
  EventType: member(fc.integer({ min: 0, max: 2 })),
  EventTitle: member(text),
  EventNDesc: member(text),
  EventDateStr: member(text),
  EventHolyday: member(fc.boolean()),
  dd: member(fc.integer({ min: 0, max: 32 })),
  MM: member(fc.integer({ min: 0, max: 13 })),
  yy: member(fc.constantFrom(1397, 1396, 1398, '1397')),
  EventColor: member(text),
});

const RECORDS: Record<ListMember, fc.Arbitrary<object>> = {
  PageMaps: pageTb,
  PageCatMaps: pageCatTb,
  EventMaps: eventTb,
};

/** Placeholder replaced in the text by a deeply nested value, too deep to build as an object. */
const DEEP = '\u0000deep\u0000';

/** The list member of an answer, of every shape: absent, wrong-typed, mixed, huge, deep. */
function listMember(record: fc.Arbitrary<object>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 6, arbitrary: fc.array(record, { maxLength: 6 }) },
    { weight: 2, arbitrary: jsonValue },
    {
      weight: 1,
      arbitrary: fc
        .tuple(fc.array(record, { maxLength: 3 }), jsonValue, fc.nat())
        .map(([records, odd, at]) => {
          const list: unknown[] = [...records];
          list.splice(at % (list.length + 1), 0, odd);
          return list;
        }),
    },
    {
      weight: 1,
      arbitrary: fc
        .constantFrom(1000, 20_000)
        .map((n) => Array.from({ length: n }, (_, i) => ({ PageID: i, PageTitle: 'عنوان' }))),
    },
    { weight: 1, arbitrary: fc.array(fc.constant({ PageID: 1, Deep: DEEP }), { maxLength: 2 }) },
  );
}

/** The text of an envelope for a path that answers with `expected`; other list members too. */
export function envelopeText(expected: ListMember): fc.Arbitrary<string> {
  const others = (['PageMaps', 'PageCatMaps', 'EventMaps'] as const).filter((m) => m !== expected);
  return fc
    .tuple(
      fc.option(
        fc.oneof(
          { weight: 6, arbitrary: fc.constant(true) },
          { weight: 2, arbitrary: fc.constant(false) },
          { weight: 1, arbitrary: fc.constantFrom('true', 1, 0, null, 'false', [], {}) },
        ),
        { nil: undefined, freq: 8 },
      ),
      fc.option(listMember(RECORDS[expected]), { nil: undefined, freq: 8 }),
      fc.option(listMember(RECORDS[others[0]]), { nil: undefined, freq: 2 }),
      fc.dictionary(key, jsonValue, { maxKeys: 3 }),
      fc.constantFrom(10, 1500, 4000),
    )
    .map(([success, list, other, extra, depth]) => {
      const envelope: Record<string, unknown> = { ...extra };
      if (success !== undefined) envelope['Success'] = success;
      if (list !== undefined) envelope[expected] = list;
      if (other !== undefined) envelope[others[0]] = other;
      return JSON.stringify(envelope).replaceAll(
        JSON.stringify(DEEP),
        '['.repeat(depth) + '{"a":1}' + ']'.repeat(depth),
      );
    });
}

/** Bodies that are no JSON object: broken JSON, error pages, other JSON values. */
export const notAnObjectText: fc.Arbitrary<string | null> = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  jsonValue.filter((v) => !isRecord(v)).map((v) => JSON.stringify(v)),
  fc.constantFrom(
    null,
    '',
    '<html><body>502 Bad Gateway</body></html>',
    '{"Success":true,"PageMaps":[',
    '{"Success":true}garbage',
    '\uFEFF{"Success":true}',
    "{'Success':true}",
    'undefined',
    'NaN',
  ),
);

/** A reply to a request whose path answers with `expected` in its list member. */
export function replyFor(expected: ListMember): fc.Arbitrary<Reply> {
  const ok = fc.oneof(
    { weight: 8, arbitrary: fc.constant(200) },
    { weight: 1, arbitrary: fc.integer({ min: 201, max: 299 }) },
  );
  const body = fc.oneof(
    { weight: 6, arbitrary: envelopeText(expected) },
    {
      weight: 1,
      arbitrary: fc
        .tuple(envelopeText(expected), fc.nat())
        .map(([t, cut]) => t.slice(0, cut % Math.max(t.length, 1))),
    },
    { weight: 2, arbitrary: notAnObjectText },
  );
  return fc.oneof(
    {
      weight: 6,
      arbitrary: fc.record({ kind: fc.constant('status' as const), status: ok, text: body }),
    },
    {
      weight: 3,
      arbitrary: fc.record({
        kind: fc.constant('status' as const),
        status: fc.integer({ min: 100, max: 599 }),
        text: body,
      }),
    },
    { weight: 1, arbitrary: fc.constant({ kind: 'network' as const }) },
  );
}
