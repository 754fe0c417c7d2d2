/*
 * Checks `asPhoneQuery` as a plain text rewrite: touch features become a condition that holds,
 * mouse features one that cannot, and width conditions pass through unchanged.
 */
import { expect, it } from 'vitest';
import { asPhoneQuery } from './touchIdentity.ts';

it.each([
  ['(pointer: coarse)', '(min-width: 0px)'],
  ['(any-pointer:fine)', '(max-width: -1px)'],
  ['(hover: none) and (max-width: 600px)', '(min-width: 0px) and (max-width: 600px)'],
  ['(hover: hover), (pointer: fine)', '(max-width: -1px), (max-width: -1px)'],
  ['(hover)', '(min-width: 0px)'],
  ['(max-width: 600px)', '(max-width: 600px)'],
])('a phone answers %s as %s', (query, phone) => {
  expect(asPhoneQuery(query)).toBe(phone);
});
