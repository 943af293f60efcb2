/*
 * Checks the time-of-day helpers with tables of inputs and expected texts, including the edges of
 * the day and picker values that carry no time.
 */
import { describe, expect, it } from 'vitest';
import { clockTime, shortTime, timeOfPickerValue } from './clock-time';

describe('clockTime', () => {
  // Dates are built from local parts because `clockTime` reads local hours.
  it.each([
    [new Date(2018, 2, 21, 0, 0), '00:00'],
    [new Date(2018, 2, 21, 9, 5), '09:05'],
    [new Date(2018, 2, 21, 14, 30), '14:30'],
    [new Date(2018, 2, 21, 23, 59), '23:59'],
  ])('%s is %s', (date, text) => expect(clockTime(date)).toBe(text));
});

describe('shortTime', () => {
  it.each([
    ['00:00', '0:00'],
    ['09:05', '9:05'],
    ['10:00', '10:00'],
    ['23:59', '23:59'],
  ])('%s shows as %s', (time, shown) => expect(shortTime(time)).toBe(shown));
});

describe('timeOfPickerValue', () => {
  // The time is cut from the text, not converted: 23:59+03:30 stays 23:59.
  it.each([
    ['14:30', '14:30'],
    ['2018-03-21T07:05:00', '07:05'],
    ['2018-03-21T23:59:00+03:30', '23:59'],
    [['2018-03-21T08:15:00'], '08:15'],
    ['2018-03-21', null],
    [undefined, null],
    [null, null],
    [1430, null],
  ])('%j gives %j', (value, time) => expect(timeOfPickerValue(value)).toBe(time));
});
