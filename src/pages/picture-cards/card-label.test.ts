/*
 * Checks that a blank, missing or non-string title yields the screen's title and the index plus
 * one.
 */
import { cardLabel } from './card-label';

describe('cardLabel', () => {
  it.each([
    ['چیلر', 'محصولات', 0, 'چیلر'],
    ['', 'محصولات', 0, 'محصولات 1'],
    ['  ', 'محصولات', 2, 'محصولات 3'],
    [undefined, 'محصولات', 4, 'محصولات 5'],
    [12, 'محصولات', 0, 'محصولات 1'],
  ])('%j on %j at %i is %j', (title, screen, index, expected) => {
    expect(cardLabel(title, screen, index)).toBe(expected);
  });
});
