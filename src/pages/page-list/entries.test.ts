/*
 * Checks that firstOf cuts a list to the wanted length, keeps its order and does not pad a short
 * one.
 */
import { firstOf } from './entries';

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
    // toBe compares identity, so an equal copy of the record would fail.
    expect(shown[0]).toBe(ten[0]);
    expect(firstOf(ten, 'all')[9]).toBe(ten[9]);
  });
});
