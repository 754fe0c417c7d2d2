/*
 * Checks by whole-string comparison where a host tag lands in a page, with and without a head of
 * its own.
 */
import { describe, expect, it } from 'vitest';
import { injectHostScript } from './injectHostScript.ts';

describe('host script injection', () => {
  // The last two rows have no head: `<html>` wins over the doctype as the insertion point, and
  // with neither the new head goes in at index 0.
  it.each([
    [
      'a usual page',
      '<!doctype html><html lang="zh"><head><meta charset="utf-8"><script defer src="./a.js"></script></head><body></body></html>',
      '<!doctype html><html lang="zh"><head>[host]<meta charset="utf-8"><script defer src="./a.js"></script></head><body></body></html>',
    ],
    [
      'an upper-case head with attributes',
      '<HEAD data-x="1"><title>t</title>',
      '<HEAD data-x="1">[host]<title>t</title>',
    ],
    [
      'no head',
      '<!DOCTYPE html><html><body><script>x()</script></body></html>',
      '<!DOCTYPE html><html><head>[host]</head><body><script>x()</script></body></html>',
    ],
    ['a bare fragment', '<script>x()</script>', '<head>[host]</head><script>x()</script>'],
  ])('puts the script first in the head: %s', (_case, html, expected) => {
    expect(injectHostScript(html, '[host]')).toBe(expected);
  });

  // `\b` in the head pattern fails between the "d" and "e" of `<header>`, so the new head goes in
  // after `<html>`, at index 6.
  it('does not take <header> for the head', () => {
    expect(injectHostScript('<html><body><header>x</header></body></html>', '[host]')).toBe(
      '<html><head>[host]</head><body><header>x</header></body></html>',
    );
  });
});
