/*
 * Tables of values and expected results for the guards that server answers and stored values pass
 * through, including the near misses: lists, null and JSON still in text form.
 */
import { entriesIn, isFileName, isRecord, isRecordList, textOf } from './values';

describe('isRecord and isRecordList', () => {
  it.each([
    [{}, true],
    [{ PageID: 1 }, true],
    [Object.create(null), true],
    [[], false],
    [[{}], false],
    [null, false],
    [undefined, false],
    ['{}', false],
    [0, false],
  ])('isRecord(%j) -> %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });

  // An empty list passes because `every` holds for no entries, while one bad entry refuses the
  // whole list.
  it.each([
    [[], true],
    [[{}, { a: 1 }], true],
    [[{}, null], false],
    [[{}, []], false],
    [[{}, 'x'], false],
    [{}, false],
    [null, false],
    ['[]', false],
  ])('isRecordList(%j) -> %s', (value, expected) => {
    expect(isRecordList(value)).toBe(expected);
  });
});

describe('isFileName', () => {
  it.each([
    ['a.jpg', true],
    ['', false],
    ['   ', false],
    [null, false],
    [undefined, false],
    [42, false],
    [{}, false],
  ])('%j -> %s', (value, expected) => {
    expect(isFileName(value)).toBe(expected);
  });
});

describe('textOf', () => {
  it.each([
    ['خبر', 'خبر'],
    ['', ''],
    [7, ''],
    [null, ''],
    [{ a: 1 }, ''],
  ])('%j -> %j', (value, expected) => {
    expect(textOf(value)).toBe(expected);
  });
});

describe('entriesIn', () => {
  // Unlike isRecordList, entriesIn drops bad entries and keeps the others. The `toBe` check
  // requires the same object, not a copy.
  it('keeps object entries in order and drops the rest', () => {
    const a = { PageFileTitle: 'a' };
    const b = { PageFileTitle: 'b' };
    expect(entriesIn([a, null, 3, 'x', b])).toEqual([a, b]);
    expect(entriesIn([a])[0]).toBe(a);
  });

  it.each([undefined, null, 'x', 5, {}])('gives no entries for %j', (value) => {
    expect(entriesIn(value)).toEqual([]);
  });
});
