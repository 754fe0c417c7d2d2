/*
 * Exercises the query builder and the two GET transports, JSONP through script elements and JSON
 * over fetch, with no network and a clock that moves when a test moves it. The JSONP tests collect
 * the script elements in an array and play the server by calling the global named in the script's
 * address, then its load or error handler. The fetch tests pass in their own fetch function and
 * decide how or when its promise settles. Both sides check that a request reports one outcome, an
 * answer or a failure kind, and that whatever arrives later changes nothing. A test that needs a
 * script after its request has ended must keep a reference first, because ending takes it out of
 * the array.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { buildQuery } from './http.ts';
import { getJson, type FetchLike } from './jsonGet.ts';
import { jsonp, type JsonpWindow } from './jsonp.ts';

/**
 * Stands in for a script element. The handlers stay null until the request sets them, and
 * parentNode stays null until the element is appended, as for a real detached element.
 */
interface FakeScript {
  src: string;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  parentNode: { removeChild(node: unknown): void } | null;
}

/** A window whose script elements the test loads or fails by hand. */
function fakeWindow() {
  // Holds the scripts now in the page, oldest first, so an empty array means that they have all
  // been taken out again.
  const scripts: FakeScript[] = [];
  const head = {
    appendChild(script: FakeScript) {
      script.parentNode = { removeChild: () => scripts.splice(scripts.indexOf(script), 1) };
      scripts.push(script);
    },
  };
  // The window is a plain object, so a callback global is an ordinary property and `name in win`
  // shows whether it was really deleted rather than set to undefined.
  const win = {
    document: {
      head,
      createElement: () => ({ src: '', onload: null, onerror: null, parentNode: null }),
    },
  } as unknown as JsonpWindow;
  const callbackOf = (script: FakeScript) => new URL(script.src).searchParams.get('callback') ?? '';
  /** what a server's answer does: call the named function, then the element's load event */
  const doc = win.document as unknown as { currentScript: unknown };
  // The function is looked up when the answer arrives, not when the request is sent, so a name
  // that was replaced or restored meanwhile is honoured. currentScript is set just for the call
  // and is null again by the load event, as in a browser.
  const answer = (script: FakeScript, data: unknown) => {
    const fn = win[callbackOf(script)];
    doc.currentScript = script;
    if (typeof fn === 'function') fn(data);
    doc.currentScript = null;
    script.onload?.();
  };
  return { win, scripts, callbackOf, answer };
}

// Faking the timers also freezes Date, so time-outs can be hit to the millisecond and two requests
// in a row see the same time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('JSONP', () => {
  test('success: encoded query, answer handed on, script and global removed', () => {
    const { win, scripts, callbackOf, answer } = fakeWindow();
    const onSuccess = vi.fn();
    jsonp(win, {
      url: 'http://127.0.0.1:8100/api.php',
      params: { jsontext: '{"cid":"a&b=c","name":"张 伟"}' },
      onSuccess,
    });
    const [script] = scripts;
    const url = new URL(script.src);
    // The value holds "&" and "=", which would split it into several parameters if it were not
    // percent-encoded; reading it back whole proves the encoding.
    expect(url.searchParams.get('jsontext')).toBe('{"cid":"a&b=c","name":"张 伟"}');
    const name = callbackOf(script);
    expect(name).toMatch(/^[A-Za-z_$][\w$]*$/);
    answer(script, { result: true });
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith({ result: true });
    expect(scripts).toEqual([]);
    expect(name in win).toBe(false);
  });

  // Loading without having called the callback counts as "parse": the script arrived but gave no
  // usable answer. A load error is "error".
  test.each([
    ['a load error', (s: FakeScript) => s.onerror?.(), 'error'],
    ['a script that does not call back', (s: FakeScript) => s.onload?.(), 'parse'],
  ])('%s fails with kind %s and cleans up', (_label, happen, kind) => {
    const { win, scripts, callbackOf } = fakeWindow();
    const onFailure = vi.fn();
    jsonp(win, { url: 'http://h/x', onFailure });
    const script = scripts[0];
    const name = callbackOf(script);
    happen(script);
    expect(onFailure).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ kind }));
    expect(scripts).toEqual([]);
    expect(name in win).toBe(false);
  });

  test('time-out and cancel end the request once; a late answer does nothing and throws nothing', () => {
    const { win, scripts, callbackOf } = fakeWindow();
    const onSuccess = vi.fn();
    const onFailure = vi.fn();
    jsonp(win, { url: 'http://h/slow', timeoutMs: 10_000, onSuccess, onFailure });
    const cancelled = jsonp(win, { url: 'http://h/cancelled', onSuccess, onFailure });
    // A copy of the array, because ending the requests empties the original while both scripts are
    // still needed for their late arrival.
    const [slow, other] = scripts.slice();
    cancelled.cancel();
    // The cancel has reported at once, and one millisecond before the limit the slow request is
    // still open. The next millisecond makes 10,000 and ends it.
    vi.advanceTimersByTime(9_999);
    expect(onFailure.mock.calls.map(([f]) => f.kind)).toEqual(['abort']);
    vi.advanceTimersByTime(1);
    expect(onFailure.mock.calls.map(([f]) => f.kind)).toEqual(['abort', 'timeout']);
    expect(scripts).toEqual([]);
    // the scripts still arrive: their call is harmless, and afterwards the names are gone
    for (const script of [slow, other]) {
      const name = callbackOf(script);
      // The global must still be callable here although its request is over, or the late script
      // would throw. The load event that follows is what removes the name.
      (win[name] as (d: unknown) => void)({ result: true });
      script.onload?.();
      expect(name in win).toBe(false);
    }
    cancelled.cancel();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledTimes(2);
  });

  test('a fixed name that is a page function is called with the answer too and restored afterwards', () => {
    const { win, scripts, answer } = fakeWindow();
    const pageFunction = vi.fn();
    win.deleteCallback = pageFunction;
    const onSuccess = vi.fn();
    jsonp(win, { url: 'http://h/del', callbackName: 'deleteCallback', onSuccess });
    expect(win.deleteCallback).not.toBe(pageFunction);
    answer(scripts[0], { result: true });
    expect(pageFunction).toHaveBeenCalledExactlyOnceWith({ result: true });
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith({ result: true });
    expect(win.deleteCallback).toBe(pageFunction);
  });

  test('a newer request with the same fixed name replaces the older one, whose late script reaches nobody', () => {
    const { win, scripts, answer } = fakeWindow();
    const first = { onSuccess: vi.fn(), onFailure: vi.fn() };
    const second = { onSuccess: vi.fn(), onFailure: vi.fn() };
    jsonp(win, { url: 'http://h/a', callbackName: 'renderList', ...first });
    // Taken before the second request is sent, since that one ends this one and removes its script
    // from the array.
    const older = scripts[0];
    jsonp(win, { url: 'http://h/b', callbackName: 'renderList', ...second });
    expect(first.onFailure).toHaveBeenCalledWith(expect.objectContaining({ kind: 'abort' }));
    const newer = scripts[scripts.length - 1];
    // the older script still runs when it arrives (taking it out of the page does not stop it)
    answer(older, { page: 1 });
    expect(second.onSuccess).not.toHaveBeenCalled();
    answer(newer, { page: 2 });
    expect(second.onSuccess).toHaveBeenCalledExactlyOnceWith({ page: 2 });
    expect(first.onSuccess).not.toHaveBeenCalled();
    expect('renderList' in win).toBe(false);
  });

  test('a name stays callable while a script of an ended request with that name is still on its way', () => {
    const { win, scripts, answer } = fakeWindow();
    jsonp(win, { url: 'http://h/a', callbackName: 'initList' });
    const older = scripts[0];
    const onSuccess = vi.fn();
    jsonp(win, { url: 'http://h/b', callbackName: 'initList', onSuccess });
    answer(scripts[scripts.length - 1], { page: 2 });
    expect(onSuccess).toHaveBeenCalledOnce();
    // The newer request is finished, but the older script has yet to run and will call the same
    // name. Deleting the global now would make that call throw, so it goes after the older
    // script's load event.
    expect(typeof win.initList).toBe('function');
    answer(older, { page: 1 });
    expect('initList' in win).toBe(false);
    expect(onSuccess).toHaveBeenCalledOnce();
  });

  test('every attempt has an address of its own, the parameters kept in order with "_" after them', () => {
    const { win, scripts } = fakeWindow();
    // The undefined callback entry reserves a position: the generated name is expected there,
    // before page and token, instead of at the end.
    const request = {
      url: 'http://h/list?q=notice/list',
      params: { callback: undefined, page: 1, token: 'k' },
    };
    const addresses: string[] = [];
    const send = (each: Parameters<typeof jsonp>[1]) => {
      jsonp(win, each);
      addresses.push(scripts[scripts.length - 1].src);
    };
    // the same request twice in one millisecond, as a retry tapped at once would be
    send({ ...request, callbackName: 'initData' });
    send({ ...request, callbackName: 'initData' });
    // The caller's own "_" stands first here, yet it is expected once and last, with callback
    // added after the remaining parameter.
    send({ url: 'http://h/x', params: { _: 'mine', a: 'b' } });
    const queries = addresses.map((src) => [...new URL(src).searchParams.keys()]);
    expect(queries).toEqual([
      ['q', 'callback', 'page', 'token', '_'],
      ['q', 'callback', 'page', 'token', '_'],
      ['a', 'callback', '_'],
    ]);
    expect(new Set(addresses).size).toBe(addresses.length);
  });

  test('a fixed name that is not a plain identifier is refused before anything is sent', () => {
    const { win, scripts } = fakeWindow();
    // The error is thrown straight from the call, not reported through onFailure, and no script is
    // added.
    expect(() => jsonp(win, { url: 'http://h/x', callbackName: 'alert(1);x' })).toThrow(TypeError);
    expect(scripts).toEqual([]);
  });
});

describe('query building', () => {
  test('names and values are percent-encoded; form encoding writes spaces as "+"', () => {
    // Undefined drops the parameter altogether, while null keeps the name with nothing after "=".
    expect(buildQuery({ q: 'notice/list', 'a b': 'x y&z=1', n: 3, gone: undefined, empty: null })).toBe(
      'q=notice%2Flist&a%20b=x%20y%26z%3D1&n=3&empty=',
    );
    // The space becomes "+" after encoding, when a literal plus is already "%2B", so the two
    // cannot be confused.
    expect(buildQuery({ name: '张 伟+1' }, true)).toBe('name=%E5%BC%A0+%E4%BC%9F%2B1');
    // half of a surrogate pair, as a native side cuts a name: U+FFFD in place of a thrown URIError
    expect(buildQuery({ name: '张\ud83d', '\ude00': 1 }, true)).toBe('name=%E5%BC%A0%EF%BF%BD&%EF%BF%BD=1');
  });
});

describe('JSON GET', () => {
  const respond = (status: number, body: string) =>
    Promise.resolve({ ok: status >= 200 && status < 300, status, text: () => Promise.resolve(body) });

  // Each answer is a function, so the rejected promise is created when getJson calls fetch and
  // handles it, not while the table is built.
  test.each([
    ['an answer', () => respond(200, '{"result":true}'), 'success'],
    ['an HTTP error', () => respond(500, 'oops'), 'http'],
    ['an unreadable body', () => respond(200, '<html>'), 'parse'],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), 'error'],
  ])('%s ends as %s', async (_label, answer, outcome) => {
    const onSuccess = vi.fn();
    const onFailure = vi.fn();
    const fetchImpl = vi.fn(answer) as unknown as FetchLike;
    getJson(fetchImpl, {
      url: 'http://h/approval/list',
      params: { page: 0, token: 'a b' },
      onSuccess,
      onFailure,
    });
    await vi.runAllTimersAsync();
    // Page 0 is sent, as a filter on falsy values would not do, and the space is "%20" because
    // form encoding was not asked for.
    expect(vi.mocked(fetchImpl).mock.calls[0][0]).toBe('http://h/approval/list?page=0&token=a%20b');
    if (outcome === 'success') expect(onSuccess).toHaveBeenCalledWith({ result: true });
    else expect(onFailure).toHaveBeenCalledWith(expect.objectContaining({ kind: outcome }));
    // Adding both counts catches a request that reports twice or reports to both handlers.
    expect(onSuccess.mock.calls.length + onFailure.mock.calls.length).toBe(1);
  });

  test('time-out and cancel abort the fetch and ignore its late answer', async () => {
    let release: (value: Awaited<ReturnType<typeof respond>>) => void = () => {};
    const signals: AbortSignal[] = [];
    const fetchImpl: FetchLike = (_url, init) => {
      if (init.signal) signals.push(init.signal);
      // Each fetch call overwrites release, so it settles the latest request; here that is the
      // cancelled one, and the timed-out one stays pending.
      return new Promise((resolve) => (release = resolve));
    };
    const onSuccess = vi.fn();
    const onFailure = vi.fn();
    getJson(fetchImpl, { url: 'http://h/a', timeoutMs: 5000, onSuccess, onFailure });
    vi.advanceTimersByTime(5000);
    const handle = getJson(fetchImpl, { url: 'http://h/b', onSuccess, onFailure });
    handle.cancel();
    release(await respond(200, '{"late":true}'));
    await vi.runAllTimersAsync();
    expect(onFailure.mock.calls.map(([f]) => f.kind)).toEqual(['timeout', 'abort']);
    expect(onSuccess).not.toHaveBeenCalled();
    // Ending a request also aborts its own signal, so the fetch is torn down as well as ignored.
    expect(signals.map((s) => s.aborted)).toEqual([true, true]);
  });

  test('works without AbortController, as on Chrome 61, still ignoring a late answer', async () => {
    // getJson looks for AbortController on each call, so removing the global here is enough to
    // take the path without a signal.
    vi.stubGlobal('AbortController', undefined);
    try {
      let release: (value: Awaited<ReturnType<typeof respond>>) => void = () => {};
      const inits: unknown[] = [];
      const fetchImpl: FetchLike = (_url, init) => {
        inits.push(init);
        return new Promise((resolve) => (release = resolve));
      };
      const onSuccess = vi.fn();
      const onFailure = vi.fn();
      getJson(fetchImpl, { url: 'http://h/a', timeoutMs: 5000, onSuccess, onFailure });
      vi.advanceTimersByTime(5000);
      release(await respond(200, '{"late":true}'));
      await vi.runAllTimersAsync();
      expect(inits).toEqual([{ method: 'GET' }]);
      expect(onFailure.mock.calls.map(([f]) => f.kind)).toEqual(['timeout']);
      expect(onSuccess).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, so the missing AbortController does not leak into
      // other tests.
      vi.unstubAllGlobals();
    }
  });
});
