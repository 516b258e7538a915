/*
 * Checks both the answer and the console: a setting of the exact form comes back unchanged and
 * silently, any other row gives undefined and one warning.
 */
import { describe, expect, it, vi } from 'vitest';
import { placementIdFrom } from './settings';

describe('placementIdFrom', () => {
  // The malformed rows include 15 digits, a hyphen as joiner, a trailing space and letters.
  it.each([
    ['1234567890123456_6543210987654321', '1234567890123456_6543210987654321'],
    ['123456789012345_6543210987654321', undefined],
    ['1234567890123456-6543210987654321', undefined],
    ['1234567890123456_6543210987654321 ', undefined],
    ['abcdefghijklmnop_6543210987654321', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('takes %j as %j', (value, expected) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(placementIdFrom('VITE_FB_BANNER_PLACEMENT_ID', value)).toBe(expected);
    expect(warn).toHaveBeenCalledTimes(expected === undefined ? 1 : 0);
  });
});
