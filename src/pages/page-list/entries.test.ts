import { entriesIn, firstOf, isFileName, textOf } from './entries';

describe('firstOf', () => {
  const ten = Array.from({ length: 10 }, (_, i) => ({ n: i }));

  it.each([
    [6, 10, [0, 1, 2, 3, 4, 5]],
    [6, 4, [0, 1, 2, 3]],
    [3, 10, [0, 1, 2]],
    [3, 2, [0, 1]],
    ['all', 10, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    [6, 0, []],
  ] as const)('shows %s of %i entries in their order', (shown, length, expected) => {
    expect(firstOf(ten.slice(0, length), shown).map((e) => e.n)).toEqual(expected);
  });

  it('keeps the very records, not copies', () => {
    const shown = firstOf(ten, 3);
    expect(shown[0]).toBe(ten[0]);
    expect(firstOf(ten, 'all')[9]).toBe(ten[9]);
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
