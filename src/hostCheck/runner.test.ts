/*
 * Exercises the duty runner together with a real `Inbox`, moving a fake clock by hand so that
 * time-outs, limits and the start of the next duty fall on exact milliseconds. The runner tests
 * start `runDuties` without awaiting it, then feed deliveries or advance the clock, and only then
 * await the results. That order matters: awaiting first would hang, since nothing else moves the
 * clock. The last group drives the inbox alone and needs no clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { deliveryText, Inbox } from './inbox.ts';
import { fail, pass, runDuties, untestable, type Duty, type DutyResult } from './runner.ts';

/**
 * Builds a duty whose `expects` text differs from its title, so a test can tell which of the two
 * ended up in the result.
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
          // Nothing is waiting for this delivery, so it stays a stray, and the time-out quotes
          // strays in its note.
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
    // One millisecond short of the 100 ms limit, so no result may exist yet.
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
    // The second duty started at 100 ms and has `slow` 3, so its time-out is 3 × 100 = 300 ms and
    // falls at 400 ms. This step stops at 399.
    await vi.advanceTimersByTimeAsync(299);
    expect(seen).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // The remaining five duties settle through promises alone, so the clock need not move again.
    const results = await done;
    expect(results).toEqual(seen);
    // A synchronous throw and a rejected promise must read alike. The untestable duty has nothing
    // under `received`, because its reason is kept in the note.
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
    // Times out the first duty and lets the second begin, so both deliveries below arrive during
    // the second duty's turn.
    await vi.advanceTimersByTimeAsync(100);
    inbox.receive({ route: 'a', args: ['late'] });
    inbox.receive({ route: 'b', args: ['mine'] });
    const results = await done;
    // The first duty's note is undefined because the late delivery came after its verdict was
    // settled. "mine" shows that the second took the delivery on its own route.
    expect(results.map((r) => [r.status, r.note])).toEqual([
      ['fail', undefined],
      ['pass', 'mine'],
    ]);
  });
});

describe('answer times', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A duty that takes the first delivery on route "a" and passes, or fails when `wrong`. */
  const answered = (inbox: Inbox, id: string, limitMs: number, wrong = false): Duty => ({
    ...duty(id, () => inbox.next((d) => d.route === 'a').then(() => (wrong ? fail('x', 'y') : pass()))),
    limitMs,
  });

  test('an answer later than its limit fails, naming the time it took and the limit; one on time passes', async () => {
    const inbox = new Inbox();
    const seen: DutyResult[] = [];
    const done = runDuties(
      [
        answered(inbox, 'at limit', 100),
        answered(inbox, 'late', 100),
        answered(inbox, 'late and wrong', 100, true),
        {
          ...answered(inbox, 'inside the call', 100),
          // Delivers before asking, as a host that answers synchronously would. It also means this
          // duty needs no turn of the loop below.
          run: () => {
            inbox.receive({ route: 'a', args: [] });
            return inbox.next((d) => d.route === 'a').then(() => pass());
          },
        },
      ],
      { timeoutMs: 300, inbox, onResult: (result) => seen.push(result) },
    );
    // Every wait is under the 300 ms time-out, so a failure here comes from the 100 ms limit or
    // from the duty's own verdict. The first wait equals the limit, which still counts as on time.
    for (const wait of [100, 150, 250]) {
      await vi.advanceTimersByTimeAsync(wait);
      inbox.receive({ route: 'a', args: [] });
      // Advancing by zero lets pending promises run, so the next duty starts, and its time is
      // measured, before the next wait begins.
      await vi.advanceTimersByTimeAsync(0);
    }
    const results = await done;
    // A late pass becomes a failure that names the limit and the time taken. A verdict that had
    // already failed keeps its own expected and received texts, and the lateness goes into the
    // note.
    expect(results.map((r) => [r.id, r.status, r.expected, r.received, r.note])).toEqual([
      ['at limit', 'pass', undefined, undefined, undefined],
      ['late', 'fail', '100 ms 内答复', '150 ms 后答复', undefined],
      ['late and wrong', 'fail', 'x', 'y', '答复用时 250 ms，超过时限 100 ms'],
      ['inside the call', 'pass', undefined, undefined, undefined],
    ]);
  });

  test('a late user record that lands in another duty is reported masked; other strays as they came', async () => {
    const inbox = new Inbox();
    const user = { cid: '4', uid: '5', token: 'tk-secret', did: 'did-1', point: { lat: 31.23, lng: 121.47 } };
    // This duty does not set `conceal`, so the masking checked below has to come from the
    // deliveries themselves.
    const done = runDuties([duty('storage', () => new Promise(() => {}))], {
      timeoutMs: 100,
      inbox,
      onResult: () => {},
    });
    inbox.receive({
      route: 'androidcall',
      args: [JSON.stringify({ name: 'getUserInfo', key: 'userInfo', content: user })],
    });
    inbox.receive({ route: 'respond#3', args: [JSON.stringify(user)] });
    inbox.receive({ route: 'renderClientUserInfo', args: ['{"ver":1,"content":"x"}'] });
    // A differently cased name and a partial record must still be masked.
    inbox.receive({
      route: 'androidcall',
      args: ['{"name":"getuserinfo","content":{"uid":"5","device":"dv-9"}}'],
    });
    inbox.receive({ route: 'androidcall', args: ['{"name":"loaddata","key":"k","content":"v"}'] });
    await vi.advanceTimersByTimeAsync(100);
    const [result] = await done;
    for (const secret of ['tk-secret', 'did-1', '31.23', '121.47', 'dv-9', '"x"'])
      expect(result.note).not.toContain(secret);
    // Masking keeps member names, types and lengths: "tk-secret" is reported as a text of 9
    // characters.
    expect(result.note).toContain('respond#3(JSON 文本 {cid: 文本, 1 位, uid: 文本, 1 位, token: 文本, 9 位');
    expect(result.note).toContain(
      'androidcall("{\\"name\\":\\"loaddata\\",\\"key\\":\\"k\\",\\"content\\":\\"v\\"}")',
    );
  });

  test('deliveryText masks a user record whether or not the duty asked', () => {
    const record = { route: 'respond#1', args: ['{"token":"tk","cid":"1"}'] };
    // The second argument is what the runner passes from a duty's `conceal`; for a user record it
    // must make no difference.
    expect(deliveryText(record)).toBe(deliveryText(record, true));
    expect(deliveryText({ route: 'punchErr', args: [404, 'Not Found'] })).toBe('punchErr(404, "Not Found")');
  });
});

describe('Inbox', () => {
  test('an answer that came inside the call, before the wait began, is still taken; others stay strays', async () => {
    const inbox = new Inbox();
    inbox.receive({ route: 'androidcall', args: ['other'] });
    inbox.receive({ route: 'vornBg.androidCallbackList[0]', args: ['mine'] });
    const got = await inbox.next((d) => d.route === 'vornBg.androidCallbackList[0]');
    expect(got.args).toEqual(['mine']);
    // Taking one delivery leaves the earlier unmatched one in place.
    expect(inbox.strays.map((d) => d.args[0])).toEqual(['other']);
  });

  test('watchers see everything and take nothing', async () => {
    const inbox = new Inbox();
    const watched: unknown[] = [];
    inbox.watch((d) => watched.push(d.args[0]));
    const waiting = inbox.next((d) => d.route === 'a');
    inbox.receive({ route: 'a', args: [1] });
    inbox.receive({ route: 'b', args: [2] });
    expect((await waiting).args).toEqual([1]);
    expect(watched).toEqual([1, 2]);
    // The delivery handed to the waiter is no stray, although the watcher saw it too.
    expect(inbox.strays.map((d) => d.args[0])).toEqual([2]);
  });
});
