/*
 * Plays a page going to the background and back on vitest's fake clock, recording which events the
 * page hears and which timers run. The fake clock must be installed before `pageWindow` is called,
 * since that copies the global timer functions at that moment.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { holdTimersInBackground } from './background.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A window of its own: real timer functions (faked by vitest), a document and events. */
function pageWindow() {
  const document = Object.assign(new EventTarget(), { visibilityState: 'visible', hidden: false });
  const win = Object.assign(new EventTarget(), {
    document,
    setTimeout: globalThis.setTimeout,
    setInterval: globalThis.setInterval,
    clearTimeout: globalThis.clearTimeout,
    clearInterval: globalThis.clearInterval,
  });
  const heard: string[] = [];
  // The state is read as the event arrives, so each entry also shows that it changed before the
  // dispatch.
  document.addEventListener('visibilitychange', () =>
    heard.push(`visibilitychange ${document.visibilityState}`),
  );
  win.addEventListener('pagehide', () => heard.push('pagehide'));
  win.addEventListener('pageshow', () => heard.push('pageshow'));
  return { win: win as unknown as Window, heard };
}

test('in the background the timers wait; back in front each held one runs once, after the page has heard', () => {
  const { win, heard } = pageWindow();
  const background = holdTimersInBackground(win);
  const ran: string[] = [];
  win.setInterval(() => ran.push('tick'), 10_000);
  win.setTimeout(() => ran.push('close'), 30_000);
  vi.advanceTimersByTime(10_000);
  expect(ran).toEqual(['tick']);
  background.set(true);
  expect(heard).toEqual(['visibilitychange hidden', 'pagehide']);
  // Comes due while hidden, so `clearTimeout` below has to remove a held run, not a pending timer.
  const dropped = win.setTimeout(() => ran.push('dropped'), 5_000);
  vi.advanceTimersByTime(180_000);
  win.clearTimeout(dropped);
  expect(ran).toEqual(['tick']);
  background.set(false);
  expect(heard.slice(2)).toEqual(['visibilitychange visible', 'pageshow']);
  // The interval came due 18 times in those 180 s but keeps one entry under its id. It was first
  // held at 20 s, before the timeout at 30 s, hence this order.
  expect(ran).toEqual(['tick', 'tick', 'close']);
  vi.advanceTimersByTime(10_000);
  expect(ran).toEqual(['tick', 'tick', 'close', 'tick']);
});
