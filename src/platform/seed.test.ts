/*
 * Checks which query strings give a seed and which give null, one row per case.
 */
import { expect, it } from 'vitest';
import { parseSeed } from './seed.ts';

// The query is decoded before the pattern sees it: a bare `+` becomes a space, so `+9` fails while
// `%2B9` gives 9. With a repeated key the first value decides, even when it is not a number.
it.each([
  ['?seed=42', 42],
  ['?seed=0', 0],
  ['?seed=-7', -7],
  ['?seed=%2B9', 9],
  ['?x=1&seed=874', 874],
  ['', null],
  ['?seed=', null],
  ['?seed=4.5', null],
  ['?seed=1e3', null],
  ['?seed=12abc', null],
  ['?seed=%2012', null],
  ['?seed=0x1f', null],
  ['?seed=99999999999999999999', null],
  ['?seeds=3', null],
  ['?seed=-3', -3],
  ['?seed=007', 7],
  ['?seed=9007199254740991', 9007199254740991],
  ['?seed=-9007199254740991', -9007199254740991],
  ['?seed=9007199254740992', null],
  ['?seed=+9', null],
  ['?seed=-', null],
  ['?seed=%EF%BC%91%EF%BC%92', null],
  ['?seed=12%00', null],
  ['?seed=1%0A', null],
  ['?seed=%3Cimg%20src%3Dx%3E', null],
  ['?seed=1&seed=2', 1],
  ['?seed=x&seed=2', null],
])('%s gives %s', (search, seed) => {
  expect(parseSeed(search)).toBe(seed);
});
