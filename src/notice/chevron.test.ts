/*
 * Keeps the picture in the style sheet equal to the one `chevronPicture` draws for two tenths of a
 * rem.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { chevronPicture } from './chevron.ts';

/**
 * Decoded before comparing, so different percent-escaping of the same drawing does not matter.
 */
const picture = (url: string) => decodeURIComponent(/url\("data:image\/svg\+xml,([^"]+)"\)/.exec(url)![1]);

describe('the chevron picture', () => {
  test("the style sheet's own picture is the one drawn for a border of 0.2rem", () => {
    const css = readFileSync(new URL('./styles.css', import.meta.url), 'utf8');
    const card = /\.nt-card \{[^}]*?(url\("[^"]+"\))/.exec(css);
    expect(card).not.toBeNull();
    expect(picture(card![1])).toBe(picture(chevronPicture(2)));
  });
});
