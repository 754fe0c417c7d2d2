// @vitest-environment happy-dom
import { expect, test } from 'vitest';
import { addViewport, targetDensity, viewportContent } from './viewport.ts';

// Compared exactly, without tolerance, because the number is later written out in full: 640 / 320
// × 2 × 160 is 640, and another order of the operations could change the last digit of the other
// two.
test.each([
  [360, 3, 853.3333333333333],
  [320, 2, 640],
  [414, 3, 742.0289855072464],
])('density for %i wide at ratio %i is %d', (width, ratio, density) => {
  expect(targetDensity(width, ratio)).toBe(density);
});

test('Android, iPhone and other systems get their viewport texts to the character', () => {
  expect(viewportContent({ android: true, ios: false }, 360, 3)).toBe(
    'width=device-width,target-densitydpi= 853.3333333333333,initial-scale=1, minimum-scale=1, maximum-scale=1, user-scalable=no,',
  );
  expect(viewportContent({ android: true, ios: false }, 320, 2)).toBe(
    'width=device-width,target-densitydpi= 640,initial-scale=1, minimum-scale=1, maximum-scale=1, user-scalable=no,',
  );
  // Width and ratio play no part for an iPhone, whose scale stays at 0.5.
  expect(viewportContent({ android: false, ios: true }, 375, 3)).toBe(
    'width=device-width,initial-scale=0.5,minimum-scale=0.5,maximum-scale=0.5,user-scalable=no',
  );
  expect(viewportContent({ android: false, ios: false }, 1280, 1)).toBeNull();
});

// The null case has to come first: both calls share one document, and the tag added by the second
// stays in its head.
test('the declaration goes into the head, and nothing is added without one', () => {
  addViewport(document, null);
  expect(document.head.querySelectorAll('meta[name=viewport]')).toHaveLength(0);
  addViewport(document, 'width=device-width');
  expect(document.head.querySelector('meta[name=viewport]')?.getAttribute('content')).toBe(
    'width=device-width',
  );
});
