/*
 * Starts the simulated servers in this process with one small counting service and checks, over
 * HTTP, what the traffic record, the mock board, the fault switches and the network presets do to
 * a request. Tests set things up by posting to the `/__dev/` paths, send a request to `/alpha/`,
 * then read the answer or the record held in `servers.traffic`. One server and one counter serve
 * all the tests, so each test relies on the reset and clear that run before it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServers, type ServersHandle } from './server.ts';
import { jsonAnswer, jsonpAnswer, type Service } from './service.ts';
import type { TrafficRecord } from './traffic.ts';
import { networkDelayMs } from './faults.ts';

/**
 * The count goes up only when the service itself handles a request, so an answer's `count` also
 * tells whether a mock stood in for it. `handle` and `reset` use `this`, so they must be called as
 * methods of this object.
 */
const counter: Service & { count: number } = {
  name: 'alpha',
  label: 'alpha (test)',
  count: 0,
  matches: (req) => req.path.startsWith('/alpha/'),
  handle(req) {
    this.count += 1;
    const data = { result: true, count: this.count };
    // The end of the path picks the form, not the presence of a callback: `/alpha/jsonp` without a
    // valid callback gets the 400 from `jsonpAnswer`.
    return req.path.endsWith('/jsonp') ? jsonpAnswer(req, data) : jsonAnswer(data);
  },
  reset() {
    this.count = 0;
  },
};

let servers: ServersHandle;
let base: string;

/**
 * `fetch` resolves on a 400 too, so a test that expects a refusal has to look at the status
 * itself.
 */
const post = (path: string, body: unknown) =>
  fetch(`${base}${path}`, { method: 'POST', body: JSON.stringify(body) });

/** The record of the last request once it has ended. */
async function lastEnded(): Promise<TrafficRecord> {
  // Polls about 100 times, 10 ms apart, so roughly a second. The wait is needed because a page
  // that gives up sees its `fetch` fail before the server has necessarily closed the record.
  // `durationMs` is the mark to wait for, as both answered and failed requests get it on ending,
  // while `status` stays unset on a failed one.
  for (let i = 0; i < 100; i++) {
    const last = servers.traffic.list().at(-1);
    if (last?.durationMs !== undefined) return last;
    await new Promise((done) => setTimeout(done, 10));
  }
  throw new Error('the request never ended');
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port. `slowMs` has to stay well above the 50 ms after which
  // the tests below give up.
  servers = await startServers({ ports: [0], services: [counter], slowMs: 300, log: () => {} });
  base = `http://127.0.0.1:${servers.mainPort}`;
});
afterAll(() => servers.close());
beforeEach(async () => {
  // Without this, a switch such as `down` left on by one test would still govern the next, and
  // `count` would not start again from 1.
  await post('/__dev/reset', {});
  servers.traffic.clear();
});

describe('the traffic record', () => {
  it('records a JSONP request with its callback, status, size and the body the page got', async () => {
    // The body is `initData({"result":true,"count":1})`, 35 bytes. In the record, `secret1` keeps
    // its first two characters and its length, 7.
    const text = await (await fetch(`${base}/alpha/jsonp?callback=initData&token=secret1`)).text();
    const record = await lastEnded();
    expect(record).toMatchObject({
      method: 'GET',
      path: '/alpha/jsonp',
      service: 'alpha',
      form: 'jsonp',
      callback: 'initData',
      status: 200,
      answerBody: text,
      size: Buffer.byteLength(text),
    });
    expect(record.failure).toBeUndefined();
    // secrets never leave the servers' process, in the address or in a body
    expect(record.query).toBe('callback=initData&token=se…(7)');
  });

  it('masks tokens in request and answer bodies', async () => {
    await post('/__dev/mocks', { path: '/alpha/json', body: '{"token":"answer-secret"}' });
    await fetch(`${base}/alpha/json`, { method: 'POST', body: 'cid=1&token=body-secret' });
    const record = await lastEnded();
    // The request body is masked as query text and then as JSON, the answer body as JSON only.
    expect([record.requestBody, record.answerBody]).toEqual(['cid=1&token=bo…(11)', '{"token":"an…(13)"}']);
  });

  it.each([
    ['down', '/alpha/json', 'refused'],
    ['unreadable', '/alpha/json', 'unreadable'],
    ['unreadable', '/alpha/jsonp?callback=cb', 'unreadable'],
  ])('with the %s switch, %s ends as %s', async (name, address, failure) => {
    await post('/__dev/faults', { service: 'alpha', switch: name, value: true });
    // With `down` the `fetch` rejects, which is expected here; the record is what the test checks.
    await fetch(`${base}${address}`).catch(() => null);
    expect((await lastEnded()).failure).toBe(failure);
  });

  it('a page that gives up on a slow service is recorded as timed out, one on a mocked delay as aborted', async () => {
    await post('/__dev/faults', { service: 'alpha', switch: 'slow', value: true });
    await fetch(`${base}/alpha/json`, { signal: AbortSignal.timeout(50) }).catch(() => null);
    expect((await lastEnded()).failure).toBe('timeout');
    // The switch goes off first so that only the mock's delay holds the second request; the page
    // gives up after 50 ms both times, and the source of the delay alone decides the failure kind.
    await post('/__dev/faults', { service: 'alpha', switch: 'slow', value: false });
    await post('/__dev/mocks', { path: '/alpha/json', body: '{}', delayMs: 300 });
    await fetch(`${base}/alpha/json`, { signal: AbortSignal.timeout(50) }).catch(() => null);
    expect((await lastEnded()).failure).toBe('aborted');
  });

  it('streams each record as a server-sent event', async () => {
    const controller = new AbortController();
    const stream = await fetch(`${base}/__dev/events`, { signal: controller.signal });
    expect(stream.headers.get('content-type')).toMatch(/text\/event-stream/);
    const reader = stream.body!.getReader();
    await fetch(`${base}/alpha/json`);
    let text = '';
    // A read may return part of an event or several, so the text is gathered until the finished
    // record shows up.
    while (!text.includes('"status":200')) text += new TextDecoder().decode((await reader.read()).value);
    // The stream stays open until one side ends it; closing it also removes its listener from the
    // traffic.
    controller.abort();
    const events = text
      .split('\n\n')
      .filter((chunk) => chunk.startsWith('data: '))
      .map((chunk) => JSON.parse(chunk.slice(6)) as TrafficRecord);
    // One request is published twice, on arrival and on ending; JSON leaves out the status not yet
    // set.
    expect(events.map((event) => [event.path, event.status])).toEqual([
      ['/alpha/json', undefined],
      ['/alpha/json', 200],
    ]);
  });
});

describe('mocked answers', () => {
  it('answer the next request once, in the JSONP callback, then the service answers again', async () => {
    await post('/__dev/mocks', { path: '/alpha/jsonp', status: 200, body: '{"result":false,"mine":1}' });
    const first = await (await fetch(`${base}/alpha/jsonp?callback=cb`)).text();
    expect(first).toBe('cb({"result":false,"mine":1})');
    expect((await lastEnded()).mocked).toBe(true);
    const second = await (await fetch(`${base}/alpha/jsonp?callback=cb`)).text();
    // A count of 1 shows that the mocked request never reached the service.
    expect(second).toBe('cb({"result":true,"count":1})');
  });

  it('match the query members their path names', async () => {
    await post('/__dev/mocks', { path: '/alpha/json?q=list', body: '{"mine":1}' });
    // A mock that does not match is not used up, so it is still there for the next request, where
    // the extra `a=1` does no harm.
    expect(await (await fetch(`${base}/alpha/json?q=info`)).json()).toMatchObject({ result: true });
    expect(await (await fetch(`${base}/alpha/json?a=1&q=list`)).json()).toEqual({ mine: 1 });
  });

  it('until cleared, with their status', async () => {
    // `busy` is not JSON, so it goes out as plain text; two rounds show that `once: false` keeps
    // the mock.
    await post('/__dev/mocks', { path: '/alpha/json', status: 503, body: 'busy', once: false });
    for (let i = 0; i < 2; i++) {
      const response = await fetch(`${base}/alpha/json`);
      expect([response.status, await response.text()]).toEqual([503, 'busy']);
    }
    await post('/__dev/mocks', { clear: '/alpha/json' });
    expect((await fetch(`${base}/alpha/json`)).status).toBe(200);
  });

  it.each([
    [{ path: 'alpha/json' }, /path/],
    [{ path: '/a', status: 99 }, /status/],
    [{ path: '/a', delayMs: -1 }, /delayMs/],
    [{ path: '/a', body: 3 }, /body/],
    [{ path: '/a', once: 'yes' }, /once/],
  ])('refuses %j', async (body, message) => {
    const response = await post('/__dev/mocks', body);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: string }).error).toMatch(message);
    // A refused mock must leave nothing on the board.
    expect(((await (await fetch(`${base}/__dev/mocks`)).json()) as { mocks: unknown[] }).mocks).toEqual([]);
  });
});

describe('mocks that match on query members', () => {
  const jsonp = (eventNo: string) =>
    `${base}/alpha/jsonp?callback=cb&jsontext=${encodeURIComponent(JSON.stringify({ eventNo, uid: '5' }))}`;
  // Strips the `cb(…)` wrapper, leaving the JSON text.
  const answerOf = async (url: string) => (await (await fetch(url)).text()).replace(/^cb\((.*)\)$/, '$1');

  it('answers only the request whose jsontext names the operation, and the more exact mock first', async () => {
    await post('/__dev/mocks', { path: '/alpha/jsonp', body: '{"whole":"path"}', once: false });
    await post('/__dev/mocks', {
      path: '/alpha/jsonp',
      match: { 'jsontext.eventNo': 'getMobileAppList' },
      body: '{"mocked":"list"}',
      once: false,
    });
    // Both mocks match this request. The one naming `jsontext.eventNo` makes one demand and the
    // path-wide one none, so it wins although it was set later.
    expect(await answerOf(jsonp('getMobileAppList'))).toBe('{"mocked":"list"}');
    expect(await answerOf(jsonp('MobileClearNoticeCount'))).toBe('{"whole":"path"}');
    // clearing the path-wide mock leaves the other
    await post('/__dev/mocks', { clear: '/alpha/jsonp', match: {} });
    expect(JSON.parse(await answerOf(jsonp('MobileClearNoticeCount')))).toMatchObject({ result: true });
    expect(await answerOf(jsonp('getMobileAppList'))).toBe('{"mocked":"list"}');
    await post('/__dev/mocks', { clear: true });
  });

  it('refuses a match that is not a record of texts', async () => {
    const response = await post('/__dev/mocks', { path: '/alpha/json', match: { eventNo: 1 } });
    expect(response.status).toBe(400);
  });
});

describe('the request list kept for the emulator', () => {
  it('keeps the page a request was credited to, and a clear empties it for the next stream', async () => {
    await fetch(`${base}/alpha/json`);
    const { id } = await lastEnded();
    await post('/__dev/traffic', { credit: { id, page: '#1 a.html', tab: 'tab1' } });
    expect(servers.traffic.list().find((one) => one.id === id)).toMatchObject({
      page: '#1 a.html',
      tab: 'tab1',
    });
    await post('/__dev/traffic', { clear: true });
    expect(servers.traffic.list()).toEqual([]);
  });
});

describe("the phone's network", () => {
  it('offline: no service or mock is reached and the request ends refused; a reset brings it back', async () => {
    // The standing mock would answer if it were reached, so the failed `fetch` shows that offline
    // comes before mocks.
    await post('/__dev/mocks', { path: '/alpha/json', body: '{}', once: false });
    await post('/__dev/faults', { network: 'offline' });
    expect(await fetch(`${base}/alpha/json`).catch(() => 'failed')).toBe('failed');
    expect((await lastEnded()).failure).toBe('refused');
    await post('/__dev/reset', {});
    expect((await fetch(`${base}/alpha/json`)).status).toBe(200);
  });

  it('refuses a preset it does not know', async () => {
    expect((await post('/__dev/faults', { network: 'fast5g' })).status).toBe(400);
  });

  it.each([
    ['online', 100_000, 0],
    ['slow3g', 0, 2000],
    ['slow3g', 100_000, 4000],
  ] as const)('%s holds back an answer of %i bytes by %i ms', (preset, size, delay) => {
    expect(networkDelayMs(preset, size)).toBe(delay);
  });
});
