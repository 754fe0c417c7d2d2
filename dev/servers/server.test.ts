/*
 * Runs the simulated servers for real and checks them over HTTP, with two small counting services
 * in place of the registered ones. One set of servers, started once on two free ports, is shared
 * by the tests; a POST to the reset route before each test puts counters, fault switches and
 * mocked answers back, so a test may rely on the first count being 1. Most requests go through
 * fetch, while those that need a chosen Host header use node:http. The port and query-log helpers
 * are called directly, without a request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { request as httpRequest } from 'node:http';
import { startServers, describeQuery, type ServersHandle } from './server.ts';
import { jsonAnswer, jsonpAnswer, type Service } from './service.ts';
import { mergePortUses, settingsPorts } from './ports.ts';
import type { DeploymentSettings } from '../../src/runtime/settings.ts';

// A tiny stateful service: each answer carries a counter that reset() puts back to zero.
function counterService(name: string): Service & { count: number } {
  // The methods below reach the counter through `this`, so they work only when called on the
  // object, as the core does with service.handle(...) and service.reset?.(); a detached handle
  // would lose the count.
  return {
    name,
    label: `${name} (test)`,
    count: 0,
    matches(req) {
      return req.path.startsWith(`/${name}/`);
    },
    handle(req) {
      // Counted before the answer is built, so a request whose callback name is then refused still
      // adds one. The first answer after a reset carries 1, not 0.
      this.count += 1;
      const data = { result: true, code: 0, count: this.count, name: '张伟' };
      // The path alone picks the form; a /jsonp request without a callback still goes to
      // jsonpAnswer, which is what the refusal tests rely on.
      return req.path.endsWith('/jsonp') ? jsonpAnswer(req, data) : jsonAnswer(data);
    },
    reset() {
      this.count = 0;
    },
  };
}

const alpha = counterService('alpha');
const beta = counterService('beta');
let servers: ServersHandle;
let base: string;
let secondBase: string;

/**
 * Goes to the main port, the one that carries the control API, and hands back the response unread
 * so a test can also check the status of a refused switch.
 */
async function setFault(service: string, name: string, value: boolean): Promise<Response> {
  return fetch(`${base}/__dev/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ service, switch: name, value }),
  });
}

beforeAll(async () => {
  // Two zeros give two listeners, because the port plan does not merge zeros as it merges equal
  // fixed ports. The first becomes the main port. A slowMs of 400 lies well above the 100 ms
  // client time-out used below, yet keeps the slow test short.
  servers = await startServers({
    ports: [0, 0],
    services: [alpha, beta],
    slowMs: 400,
    log: () => {},
    controlOrigins: ['http://127.0.0.1:8090'],
  });
  // The system picks the port numbers, so both addresses can be built only once the servers
  // listen.
  base = `http://127.0.0.1:${servers.mainPort}`;
  secondBase = `http://127.0.0.1:${servers.ports[1]}`;
});

afterAll(async () => {
  await servers.close();
});

beforeEach(async () => {
  // Resets services, switches and mocks, but not the set of allowed control origins: an origin
  // added by one test group stays allowed for the rest of the run.
  await fetch(`${base}/__dev/reset`, { method: 'POST' });
});

describe('JSONP callback names', () => {
  it('wraps the record in a call of a plain identifier, with CORS', async () => {
    const response = await fetch(`${base}/alpha/jsonp?callback=renderClient_1$`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/javascript/);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    // Compares the whole text, so the order of the members and the absence of anything after the
    // closing bracket are fixed too.
    expect(await response.text()).toBe('renderClient_1$({"result":true,"code":0,"count":1,"name":"张伟"})');
  });

  it.each([
    ['a call', 'alert(1)//'],
    ['a member path', 'window.cb'],
    ['a leading digit', '1cb'],
    ['a space', 'cb x'],
    ['a script break', 'cb</script>'],
    ['nothing', ''],
  ])('refuses %s with 400 and never echoes it', async (_case, name) => {
    // Encoding keeps characters such as the slash, the space and the angle brackets inside the
    // value, so the service sees the name exactly as listed.
    const response = await fetch(`${base}/alpha/jsonp?callback=${encodeURIComponent(name)}`);
    expect(response.status).toBe(400);
    const text = await response.text();
    // Every string contains the empty string, so this check would fail for the empty name and is
    // skipped there.
    if (name) expect(text).not.toContain(name);
  });

  it('refuses a missing callback parameter', async () => {
    // Unlike the empty name above, which sends `callback=`, this request has no such parameter at
    // all.
    expect((await fetch(`${base}/alpha/jsonp`)).status).toBe(400);
  });
});

describe('fault switches', () => {
  it.each([
    ['json', '/alpha/json'],
    ['jsonp', '/alpha/jsonp?callback=cb'],
  ])('resultFalse and code4 change only those members of a %s answer', async (_kind, path) => {
    await setFault('alpha', 'resultFalse', true);
    await setFault('alpha', 'code4', true);
    const text = await (await fetch(base + path)).text();
    // Strips the `cb(...)` wrapper from the JSONP text; the plain JSON text does not match the
    // pattern and passes through unchanged, so one check serves both forms.
    const record = JSON.parse(text.replace(/^cb\((.*)\)$/s, '$1'));
    expect(record).toEqual({ result: false, code: 4, count: 1, name: '张伟' });
  });

  it('code4 alone is a refusal too', async () => {
    await setFault('alpha', 'code4', true);
    expect(await (await fetch(base + '/alpha/json')).json()).toMatchObject({ result: false, code: 4 });
  });

  it.each([
    ['json', '/alpha/json'],
    ['jsonp', '/alpha/jsonp?callback=cb'],
  ])('unreadable gives a 200 %s body that is neither JSON nor a call', async (_kind, path) => {
    await setFault('alpha', 'unreadable', true);
    const response = await fetch(base + path);
    expect(response.status).toBe(200);
    const text = await response.text();
    expect(() => JSON.parse(text)).toThrow();
    // The pattern would match the start of any call, such as `cb(`, after optional white space.
    expect(text).not.toMatch(/^\s*[A-Za-z_$][\w$]*\s*\(/);
  });

  it('an unreadable JSONP answer is an error page a browser will not run as a script', async () => {
    await setFault('alpha', 'unreadable', true);
    const response = await fetch(`${base}/alpha/jsonp?callback=cb`);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('down drops the connection without an answer, and only for that service', async () => {
    await setFault('alpha', 'down', true);
    // The core destroys the socket before writing a status, so fetch rejects instead of resolving
    // with an error status.
    await expect(fetch(`${base}/alpha/json`)).rejects.toThrow();
    expect((await fetch(`${base}/beta/json`)).status).toBe(200);
  });

  it('slow holds the answer for slowMs, long enough for a client time-out', async () => {
    await setFault('alpha', 'slow', true);
    // The client leaves after 100 ms, while the answer is due at 400. The server then drops its
    // timer, but the service has already handled the request, so its counter has gone up.
    await expect(fetch(`${base}/alpha/json`, { signal: AbortSignal.timeout(100) })).rejects.toThrow();
    const started = Date.now();
    const response = await fetch(`${base}/alpha/json`);
    // The bound sits 20 ms under slowMs, since a timer and Date.now() need not agree to the
    // millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(380);
    expect((await response.json()).result).toBe(true);
  });

  it('reset turns every switch off and reseeds the services', async () => {
    // Raises the counter to 1, so that without a reseed the call after the reset would answer 2.
    await fetch(`${base}/alpha/json`);
    await setFault('beta', 'code4', true);
    const afterReset = await (await fetch(`${base}/__dev/reset`, { method: 'POST' })).json();
    expect(
      afterReset.services.every((s: { switches: object }) => !Object.values(s.switches).includes(true)),
    ).toBe(true);
    expect((await (await fetch(`${base}/alpha/json`)).json()).count).toBe(1);
    expect((await (await fetch(`${base}/beta/json`)).json()).code).toBe(0);
  });

  it('lists every service with its switches and refuses unknown ones', async () => {
    await setFault('beta', 'slow', true);
    const listed = await (await fetch(`${base}/__dev/faults`)).json();
    expect(listed.services.map((s: { name: string }) => s.name)).toEqual(['alpha', 'beta']);
    // An exact comparison: a switch added to the board must be added here as well.
    expect(listed.services[1].switches).toEqual({
      down: false,
      slow: true,
      resultFalse: false,
      code4: false,
      unreadable: false,
    });
    expect((await setFault('gamma', 'down', true)).status).toBe(400);
    expect((await setFault('alpha', 'broken', true)).status).toBe(400);
  });
});

describe('routing', () => {
  it('answers every service on every port, the control API only on the main one', async () => {
    expect((await (await fetch(`${secondBase}/beta/json`)).json()).result).toBe(true);
    // Two different 404s: the first path is a control route asked on a second port, the next one
    // matches no service.
    expect((await fetch(`${secondBase}/__dev/faults`)).status).toBe(404);
    expect((await fetch(`${secondBase}/nobody/here`)).status).toBe(404);
  });

  it("answers a CORS preflight of the emulator's page", async () => {
    // A JSON content type makes a browser ask first. The preflight is answered after the origin
    // check and before any routing, and the requested header names are sent back as the allowed
    // ones.
    const response = await fetch(`${base}/__dev/faults`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:8090', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8090');
    expect(response.headers.get('access-control-allow-headers')).toBe('content-type');
  });
});

describe('ports from the settings', () => {
  it('takes the explicit loopback ports of every http base address', () => {
    // Three members yield no port: product.workbenchHost names none, baiduAk is not an http
    // address, and the map host is not loopback. The two test addresses share 8100 under different
    // loopback names, so they merge into one entry with both purposes.
    const settings = {
      product: { workbenchHost: 'http://127.0.0.1', punch: 'http://127.0.0.1:1863/punch', baiduAk: 'abc' },
      test: {
        workbenchHost: 'http://127.0.0.1:8100',
        webHost: 'http://localhost:8100',
        map: 'https://maps.example:9443',
      },
      debug: {},
    } as unknown as DeploymentSettings;
    expect(mergePortUses(settingsPorts(settings))).toEqual([
      { port: 1863, purpose: 'product.punch' },
      { port: 8100, purpose: 'test.workbenchHost, test.webHost' },
    ]);
  });
});

describe('request log', () => {
  it('never shows a key or token value in full', () => {
    // Values of secret-looking names keep two characters and their length, so `ak` is shown as
    // `k3…(16)`. The note is merely long, over 32 characters, and keeps its first 24; the short
    // uid stays whole.
    const line = describeQuery(
      new URLSearchParams({
        ak: 'k3y-s3cr3t-value',
        token: 'dG9rZW4tdmFsdWU=',
        uid: '4618235',
        note: 'x'.repeat(80),
      }),
    );
    expect(line).not.toContain('k3y-s3cr3t-value');
    expect(line).not.toContain('dG9rZW4tdmFsdWU=');
    expect(line).not.toContain('x'.repeat(80));
    expect(line).toContain('uid=4618235');
  });
});

describe('who may drive the stack', () => {
  // allowed once the emulator listens, as `npm start` does
  const emulatorOrigin = 'http://localhost:8090';
  beforeAll(() => servers.allowControlOrigin(emulatorOrigin));

  /** A request with exactly these headers (fetch cannot set Host). */
  function raw(path: string, method: string, headers: Record<string, string>) {
    return new Promise<{ status: number; allowOrigin: string | undefined }>((done, fail) => {
      const req = httpRequest({ host: '127.0.0.1', port: servers.mainPort, path, method, headers }, (res) => {
        // The body must be consumed, or 'end' would not fire and the promise would stay open.
        res.resume();
        res.on('end', () =>
          done({
            status: res.statusCode ?? 0,
            allowOrigin: res.headers['access-control-allow-origin'] as string,
          }),
        );
      });
      req.on('error', fail);
      req.end(method === 'POST' ? '{}' : undefined);
    });
  }

  // Each row holds the test's name, method, path, headers, expected status and expected
  // Access-Control-Allow-Origin. The ports in the Host headers differ from the real one on purpose
  // of the check: only the host name has to be loopback. Host is checked first, so a foreign name
  // gets 421 even on a control route.
  const cases: Array<[string, string, string, Record<string, string>, number, string | undefined]> = [
    [
      'the emulator resets',
      'POST',
      '/__dev/reset',
      { host: '127.0.0.1:8100', origin: emulatorOrigin },
      200,
      emulatorOrigin,
    ],
    [
      'a tool without Origin reads the faults',
      'GET',
      '/__dev/faults',
      { host: 'localhost:8100' },
      200,
      undefined,
    ],
    [
      'another site resets',
      'POST',
      '/__dev/reset',
      { host: '127.0.0.1:8100', origin: 'https://evil.example' },
      403,
      undefined,
    ],
    [
      'another site asks to preflight',
      'OPTIONS',
      '/__dev/faults',
      { host: '127.0.0.1', origin: 'https://evil.example' },
      403,
      undefined,
    ],
    [
      'a picture of another site switches a service',
      'GET',
      '/__geocoder/mode?mode=fail',
      { host: '127.0.0.1', 'sec-fetch-site': 'cross-site' },
      403,
      undefined,
    ],
    [
      'a rebound name reads the faults',
      'GET',
      '/__dev/faults',
      { host: 'evil.example:8100' },
      421,
      undefined,
    ],
    ['a rebound name asks a service', 'GET', '/alpha/json', { host: 'evil.example' }, 421, undefined],
    ['any page asks a service', 'GET', '/alpha/json', { host: '[::1]:8100', origin: 'null' }, 200, '*'],
    [
      "the package's own script tag calls a service",
      'GET',
      '/alpha/jsonp?callback=cb',
      { host: '127.0.0.1:8100', referer: 'http://127.0.0.1:8090/pkg/a.html', 'sec-fetch-site': 'same-site' },
      200,
      '*',
    ],
    [
      "a file:// page's script tag calls a service",
      'GET',
      '/alpha/jsonp?callback=cb',
      { host: '127.0.0.1:8100', 'sec-fetch-site': 'cross-site' },
      200,
      '*',
    ],
    [
      "another site's script tag calls a service",
      'GET',
      '/alpha/jsonp?callback=cb',
      { host: '127.0.0.1:8100', referer: 'https://evil.example/x.html', 'sec-fetch-site': 'cross-site' },
      403,
      undefined,
    ],
    [
      "another site's form posts to a service",
      'POST',
      '/alpha/json',
      { host: '127.0.0.1:8100', origin: 'https://evil.example' },
      403,
      undefined,
    ],
  ];
  it.each(cases)('%s', async (_name, method, path, headers, status, allowOrigin) => {
    const answer = await raw(path, method, headers);
    expect(answer.status).toBe(status);
    // Refusals are written without CORS headers, hence undefined; an accepted control call names
    // the caller's origin, and a service answer carries `*`.
    expect(answer.allowOrigin).toBe(allowOrigin);
  });

  it("another site's call changes nothing in the service", async () => {
    await fetch(`${base}/alpha/json`);
    await raw('/alpha/json', 'GET', { host: '127.0.0.1', referer: 'https://evil.example/' });
    const answer = (await (await fetch(`${base}/alpha/json`)).json()) as { count: number };
    // The two fetches make 2; had the call in between reached the service, this would be 3.
    expect(answer.count).toBe(2);
  });

  it('a refused reset leaves the fixtures as they are', async () => {
    await fetch(`${base}/alpha/json`);
    await raw('/__dev/reset', 'POST', { host: '127.0.0.1', origin: 'https://evil.example' });
    const answer = (await (await fetch(`${base}/alpha/json`)).json()) as { count: number };
    // The counter carries on from 1 to 2; a reset that went through would have made this answer 1.
    expect(answer.count).toBe(2);
  });
});
