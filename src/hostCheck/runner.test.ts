/*
 * Drives the duty runner and the inbox together, with made-up duties and deliveries in place of a
 * host. The runner tests move a fake clock by hand, so each time-out can be checked to the
 * millisecond, while the inbox tests need no clock. In both, one inbox carries the state: a
 * delivery goes to a waiting duty or stays among the strays, which a failing duty's note then
 * quotes.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Inbox } from './inbox.ts';
import { fail, pass, runDuties, untestable, type Duty, type DutyResult } from './runner.ts';

/**
 * `slow` multiplies the run's time-out: 3 with `timeoutMs` 100 gives 300 ms. Left undefined, the
 * duty gets the plain 100 ms.
 */
const duty = (id: string, run: Duty['run'], slow?: number): Duty => ({
  id,
  group: 'g',
  title: id,
  expects: `${id} answered`,
  run,
  slow,
});

describe('runDuties', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('a duty that never answers fails after its time-out, says what came meanwhile, and the next one runs', async () => {
    const inbox = new Inbox();
    const seen: DutyResult[] = [];
    const done = runDuties(
      [
        duty('silent', () => {
          // Arrives while no wait is open, so it becomes a stray; that is what the failure note
          // quotes below.
          inbox.receive({ route: 'androidcall', args: ['{"name":"loadData"}'] });
          return new Promise(() => {});
        }),
        duty('slow', () => new Promise(() => {}), 3),
        duty('quick', () => pass('ok')),
        duty('thrower', () => {
          throw new Error('vorn.send is not a function');
        }),
        duty('rejecter', () => Promise.reject(new Error('bad'))),
        duty('skipped', () => untestable('仅 Android')),
        duty('wrong', () => fail('a', 'b', 'c')),
      ],
      { timeoutMs: 100, inbox, onResult: (result) => seen.push(result) },
    );
    await vi.advanceTimersByTimeAsync(99);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen[0]).toMatchObject({
      id: 'silent',
      status: 'fail',
      expected: 'silent answered',
      received: 'no answer in 100 ms',
      note: '其间收到：androidcall("{\\"name\\":\\"loadData\\"}")',
    });
    // "slow" starts when "silent" ends, at 100 ms, so this stops at 399 ms, one short of its limit
    // at 400.
    await vi.advanceTimersByTimeAsync(299);
    expect(seen).toHaveLength(1);
    // This last millisecond ends "slow"; the five duties after it settle without a timer, so the
    // whole run can finish.
    await vi.advanceTimersByTimeAsync(1);
    const results = await done;
    expect(results).toEqual(seen);
    // A synchronous throw and a rejected promise both become a failed result, and the run goes on.
    expect(results.map((r) => [r.id, r.status, r.received])).toEqual([
      ['silent', 'fail', 'no answer in 100 ms'],
      ['slow', 'fail', 'no answer in 300 ms'],
      ['quick', 'pass', undefined],
      ['thrower', 'fail', '出错：vorn.send is not a function'],
      ['rejecter', 'fail', '出错：bad'],
      ['skipped', 'untestable', undefined],
      ['wrong', 'fail', 'b'],
    ]);
  });

  test('a late answer to a timed-out duty is not taken by the next one, which waits for its own', async () => {
    const inbox = new Inbox();
    const done = runDuties(
      [
        duty('first', () => inbox.next((d) => d.route === 'a').then(() => pass())),
        duty('second', () => inbox.next((d) => d.route === 'b').then((d) => pass(String(d.args[0])))),
      ],
      { timeoutMs: 100, inbox, onResult: () => {} },
    );
    await vi.advanceTimersByTimeAsync(100);
    // The second duty is already waiting, but its test accepts only route "b", so this one cannot
    // settle it.
    inbox.receive({ route: 'a', args: ['late'] });
    inbox.receive({ route: 'b', args: ['mine'] });
    const results = await done;
    expect(results.map((r) => [r.status, r.note])).toEqual([
      ['fail', undefined],
      ['pass', 'mine'],
    ]);
  });
});

describe('Inbox', () => {
  test('an answer that came inside the call, before the wait began, is still taken; others stay strays', async () => {
    const inbox = new Inbox();
    inbox.receive({ route: 'androidcall', args: ['other'] });
    inbox.receive({ route: 'vornBg.androidCallbackList[0]', args: ['mine'] });
    // The match sits second among the strays: the search skips "other" and removes only the
    // accepted one.
    const got = await inbox.next((d) => d.route === 'vornBg.androidCallbackList[0]');
    expect(got.args).toEqual(['mine']);
    expect(inbox.strays.map((d) => d.args[0])).toEqual(['other']);
  });

  test('watchers see everything and take nothing', async () => {
    const inbox = new Inbox();
    const watched: unknown[] = [];
    inbox.watch((d) => watched.push(d.args[0]));
    const waiting = inbox.next((d) => d.route === 'a');
    inbox.receive({ route: 'a', args: [1] });
    // The wait for "a" was used up by the first delivery, so this one is left as a stray.
    inbox.receive({ route: 'b', args: [2] });
    expect((await waiting).args).toEqual([1]);
    expect(watched).toEqual([1, 2]);
    expect(inbox.strays.map((d) => d.args[0])).toEqual([2]);
  });
});
