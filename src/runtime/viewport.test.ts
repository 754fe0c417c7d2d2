// @vitest-environment happy-dom
import { expect, test } from 'vitest';
import {
  addViewport,
  columnWidth,
  followViewport,
  targetDensity,
  viewportContent,
  viewportSystem,
  type ViewportWindow,
} from './viewport.ts';

// `toBe` compares the exact number, which `viewportContent` puts into its text, so the order of
// the factors counts: 640 / 360 × 3 × 160 gives 853.3333333333333, and another order may round the
// last digit differently.
test.each([
  [360, 3, 853.3333333333333],
  [320, 2, 640],
  [414, 3, 742.0289855072464],
])('density for %i wide at ratio %i is %d', (width, ratio, density) => {
  expect(targetDensity(width, ratio)).toBe(density);
});

// The Android text ends with a comma of its own, so the edge-to-edge part follows it directly; the
// iPhone text has none and gets one only together with that part.
test('Android, iPhone and other systems get their viewport texts to the character', () => {
  expect(viewportContent({ android: true, ios: false }, 360, 3)).toBe(
    'width=device-width,target-densitydpi= 853.3333333333333,initial-scale=1, minimum-scale=1, maximum-scale=1, user-scalable=no,',
  );
  expect(viewportContent({ android: true, ios: false }, 320, 2)).toBe(
    'width=device-width,target-densitydpi= 640,initial-scale=1, minimum-scale=1, maximum-scale=1, user-scalable=no,',
  );
  expect(viewportContent({ android: false, ios: true }, 375, 3)).toBe(
    'width=device-width,initial-scale=0.5,minimum-scale=0.5,maximum-scale=0.5,user-scalable=no',
  );
  expect(viewportContent({ android: false, ios: false }, 1280, 1)).toBeNull();
  // a page that keeps to the safe area itself may be drawn edge to edge
  expect(viewportContent({ android: true, ios: false }, 320, 2, true)).toBe(
    'width=device-width,target-densitydpi= 640,initial-scale=1, minimum-scale=1, maximum-scale=1, user-scalable=no,viewport-fit=cover',
  );
  expect(viewportContent({ android: false, ios: true }, 375, 3, true)).toBe(
    'width=device-width,initial-scale=0.5,minimum-scale=0.5,maximum-scale=0.5,user-scalable=no,viewport-fit=cover',
  );
  expect(viewportContent({ android: false, ios: false }, 1280, 1, true)).toBeNull();
});

// The null case has to come first: both calls share one document, and `addViewport` appends
// without looking for an earlier declaration.
test('the declaration goes into the head, and nothing is added without one', () => {
  addViewport(document, null);
  expect(document.head.querySelectorAll('meta[name=viewport]')).toHaveLength(0);
  addViewport(document, 'width=device-width');
  expect(document.head.querySelector('meta[name=viewport]')?.getAttribute('content')).toBe(
    'width=device-width',
  );
});

// The iPad text holds no `iphone`, so the plain `ios` flag is false and only the extra test for
// `ipad` turns it true.
test('an iPad is scaled as an iPhone is; Android stays Android', () => {
  const ipad =
    'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
  expect(viewportSystem(ipad)).toEqual({ android: false, ios: true });
  expect(viewportSystem('Mozilla/5.0 (Linux; Android 12; Pixel 6) Mobile Safari/537.36')).toEqual({
    android: true,
    ios: false,
  });
});

test.each([
  // layout width, screen, layout pixels per CSS pixel, column
  [375, { width: 375, height: 667 }, 1, 375], // a phone held upright: the whole page, as before
  [750, { width: 375, height: 667 }, 2, 750], // the same iPhone at half scale
  [667, { width: 667, height: 375 }, 1, 375], // turned: the upright width, centred
  [1334, { width: 375, height: 667 }, 2, 750], // a turned iPhone (its screen keeps its upright sides)
  [768, { width: 768, height: 1024 }, 1, 480], // a tablet: a large phone's column
  [1024, { width: 1024, height: 768 }, 1, 480],
  [320, { width: 1920, height: 1080 }, 1, 320], // a narrow frame on a large screen: never wider than the page
])('the column of a %i wide page on a %o screen at %i is %i', (layout, screen, perCss, column) => {
  // For the turned iPhone the shorter side, 375, is under the cap of 480; times 2 it gives 750,
  // which fits in 1334. For the narrow frame 1080 is capped to 480, then cut to the page's 320.
  expect(columnWidth(layout, screen, perCss)).toBe(column);
});

test('the declaration and the column follow a turn of an Android phone', () => {
  // An earlier test leaves its declaration in the shared head, and `meta` below would find that
  // one first.
  document.head.innerHTML = '';
  const listeners: Record<string, () => void> = {};
  const win = {
    screen: { width: 360, height: 740 },
    devicePixelRatio: 3,
    innerWidth: 360,
    document,
    addEventListener: (type: string, listener: () => void) => (listeners[type] = listener),
  };
  const laid: Array<[number, number]> = [];
  followViewport(win as ViewportWindow, { android: true, ios: false }, (column, gutter) =>
    laid.push([column, gutter]),
  );
  const meta = () => document.head.querySelector('meta[name=viewport]')!.getAttribute('content');
  expect(meta()).toContain('target-densitydpi= 853.3333333333333,');
  // `apply` reads the screen and the width anew at each event, so changing this object is enough.
  // Firing `resize` as well would run `apply` again and add a third entry to `laid`.
  win.screen = { width: 740, height: 360 };
  win.innerWidth = 740;
  listeners.orientationchange();
  expect(meta()).toContain(`target-densitydpi= ${String(targetDensity(740, 3))},`);
  // The first entry comes from the call `followViewport` makes at once. After the turn the column
  // keeps to the shorter side, 360, and the gutter is (740 - 360) / 2 = 190.
  expect(laid).toEqual([
    [360, 0],
    [360, 190],
  ]);
});
