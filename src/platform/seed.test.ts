import { expect, it } from 'vitest';
import { parseSeed } from './seed.ts';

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
])('%s gives %s', (search, seed) => {
  expect(parseSeed(search)).toBe(seed);
});
