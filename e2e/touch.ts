// Finger gestures sent through the DevTools protocol, as a phone's touch screen delivers them.
import type { CDPSession } from 'playwright-core';

export const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** One finger along `points`, a move every 16 ms; `holdMs` still at the end before lifting. */
export async function drag(cdp: CDPSession, points: Array<[number, number]>, holdMs = 0): Promise<void> {
  const [first, ...rest] = points;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: first[0], y: first[1] }],
  });
  for (const [x, y] of rest) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await pause(16);
  }
  if (holdMs) await pause(holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

export function line(from: [number, number], to: [number, number], steps = 12): Array<[number, number]> {
  return Array.from({ length: steps + 1 }, (_, i) => [
    from[0] + ((to[0] - from[0]) * i) / steps,
    from[1] + ((to[1] - from[1]) * i) / steps,
  ]);
}
