/*
 * Checks HostScreens on its own, with no browser and no real waiting. Toasts run on a hand-driven
 * clock, while sheets and dialogs are answered by calling the functions that the state objects
 * carry. The cases read the public state right after each call, and await a promise only to learn
 * what the caller was told.
 */
import { describe, expect, it } from 'vitest';
import { HostScreens, toastMs } from './hostScreens.ts';

function screensWithClock() {
  const timers: Array<{ at: number; task: () => void }> = [];
  let now = 0;
  const screens = new HostScreens((task, ms) => timers.push({ at: now + ms, task }));
  const advance = (ms: number) => {
    now += ms;
    // The filter makes a copy of the due timers, so taking entries out of the list inside the loop
    // skips none of them.
    for (const timer of timers.filter((t) => t.at <= now)) {
      timers.splice(timers.indexOf(timer), 1);
      timer.task();
    }
  };
  return { screens, advance };
}

describe('the host screens', () => {
  it('show each toast for its time, several at once', () => {
    const { screens, advance } = screensWithClock();
    screens.toast('已同意');
    // With toastMs at 2000, the first toast is due at 2000 and the second, shown at 1000, at 3000.
    // The next half step reaches 2000 and ends only the first.
    advance(toastMs / 2);
    screens.toast('已转交');
    expect(screens.toasts.map((toast) => toast.text)).toEqual(['已同意', '已转交']);
    advance(toastMs / 2);
    expect(screens.toasts.map((toast) => toast.text)).toEqual(['已转交']);
    advance(toastMs);
    expect(screens.toasts).toEqual([]);
  });

  it('run a page loading bar until that page has loaded', () => {
    const { screens } = screensWithClock();
    screens.loadingStarted(1);
    screens.loadingStarted(2);
    screens.loaded(1);
    expect([screens.isLoading(1), screens.isLoading(2)]).toEqual([false, true]);
  });

  it.each([
    ['a choice', 1, 1],
    ['取消', null, null],
    ['an index out of range', 7, null],
  ])('answer a sheet with %s', async (_what, index, picked) => {
    const { screens } = screensWithClock();
    const answer = screens.choose('选择转交对象', [{ label: '李娜' }, { label: '王强' }]);
    expect(screens.sheet?.title).toBe('选择转交对象');
    screens.sheet!.choose(index);
    expect(await answer).toBe(picked);
    expect(screens.sheet).toBeNull();
  });

  it('answer an open sheet with nobody when another opens, and only once', async () => {
    const { screens } = screensWithClock();
    const first = screens.choose('一', [{ label: 'a' }]);
    // Kept so that it can be chosen from after its sheet was replaced; that late choice must leave
    // the second sheet open.
    const stale = screens.sheet!;
    const second = screens.choose('二', [{ label: 'b' }]);
    expect(await first).toBeNull();
    stale.choose(0);
    expect(screens.sheet?.title).toBe('二');
    screens.closeSheet();
    expect(await second).toBeNull();
  });

  it("show a page's alerts one at a time, in the order called, each done when closed", async () => {
    const { screens } = screensWithClock();
    const closed: string[] = [];
    void screens.alert('一').then(() => closed.push('一'));
    void screens.alert('二').then(() => closed.push('二'));
    expect(screens.dialogs.map((dialog) => dialog.text)).toEqual(['一', '二']);
    const first = screens.dialogs[0];
    first.close();
    first.close();
    // The then callbacks run as microtasks, so one turn must pass before closed is filled.
    await Promise.resolve();
    expect(closed).toEqual(['一']);
    expect(screens.dialogs.map((dialog) => dialog.text)).toEqual(['二']);
  });
});
