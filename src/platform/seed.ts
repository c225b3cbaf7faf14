/**
 * The die's seed from a query string such as `?seed=42`: only a plain decimal integer counts; anything
 * else (absent, empty, fractional, exponent, trailing text, beyond the safe integer range) gives null.
 */
export function parseSeed(search: string): number | null {
  const text = new URLSearchParams(search).get('seed');
  if (text === null || !/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}
