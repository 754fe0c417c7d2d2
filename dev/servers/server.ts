// The simulated company servers: one HTTP listener per loopback port that the pages call, every port
// routing to every service. The core writes each answer in its form (JSONP, JSON with CORS, raw),
// applies the fault switches, and carries the control API under /__dev/ on the main port.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { closeServer, listen } from './listen.ts';
import {
  FaultBoard,
  defaultSlowMs,
  faultSwitchNames,
  faultedAnswer,
  isFaultSwitch,
  isNetworkPreset,
  networkDelayMs,
  networkPresets,
} from './faults.ts';
import { mainPortOf, mergePortUses, servicePorts, settingsPorts, type PortUse } from './ports.ts';
import { services as registeredServices } from './registry.ts';
import type { DevRequest, Service, ServiceAnswer } from './service.ts';
import { isAllowedDriver, isForeignCaller, isLoopbackHost } from '../../tooling/loopback.ts';
import {
  MockBoard,
  Traffic,
  answerWire,
  mockAnswer,
  parseMock,
  streamTraffic,
  type TrafficRecord,
} from './traffic.ts';
import { loadSettings } from '../../tooling/settingsFile.ts';

export { PortTakenError } from './listen.ts';

/**
 * Either `ports` or `settingsPath` decides where to listen. When `ports` is given, `settingsPath`
 * and `mainPort` are not read.
 */
export interface ServersOptions {
  /** the deployment settings whose base addresses name the ports; needed unless `ports` is given */
  settingsPath?: string;
  /**
   * Defaults to the IPv4 loopback address, which other machines cannot reach.
   */
  host?: string;
  /** defaults to every registered service */
  services?: Service[];
  /** listen exactly here instead (0 = any free port); the first one carries the control API */
  ports?: number[];
  /** the control API's port; defaults to DEV_SERVERS_PORT, else the test workbench port */
  mainPort?: number;
  /**
   * How long the slow switch holds an answer, in milliseconds. This is only the starting value; a
   * POST to the faults route can change it while the servers run.
   */
  slowMs?: number;
  /**
   * Receives one line per event; without it the lines go to the console with a `[servers]` prefix.
   */
  log?: (line: string) => void;
  /** the origins whose pages may use the control routes (more can be allowed later) */
  controlOrigins?: string[];
}

export interface ServersHandle {
  /** the ports actually listened on, the main port first */
  ports: number[];
  /**
   * The same number as `ports[0]`.
   */
  mainPort: number;
  portUses: PortUse[];
  faults: FaultBoard;
  /** lets a page of this origin (the emulator's) use the control routes */
  allowControlOrigin(origin: string): void;
  /** every request the services saw, for the emulator's network panel */
  traffic: Traffic;
  /**
   * Drops the answers still being held back, then closes every listener.
   */
  close(): Promise<void>;
}

/**
 * Lets a page of any origin read a service's answer. `no-store` keeps the browser from reusing an
 * earlier answer, which would hide a switch flipped in between.
 */
const corsHeaders: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Cache-Control': 'no-store',
};

/**
 * The routes that drive the stack rather than answer a page: the control API and the services' own
 * switches (`/__geocoder/…`, `/__punch/…`). Only the emulator's page may call them, so they answer
 * its origin alone, never any site.
 */
export function isControlPath(path: string): boolean {
  // Only the start of the path counts, so a service that claims a path beginning with `/__` gets
  // the driver check on it without asking, on every port.
  return path.startsWith('/__');
}

function controlCors(origin: string): Record<string, string> {
  // The later entry replaces the wildcard taken from `corsHeaders`. `Vary` tells caches that the
  // answer depends on who asked.
  return { ...corsHeaders, 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}

/**
 * 1 << 20 is 1,048,576 bytes, or 1 MiB.
 */
const maxBodyBytes = 1 << 20;

// Keys, tokens and signatures travel as query values; the log shows only their first characters.
const secretName = /key|^ak$|token|secret|sign|pass|auth/i;

/**
 * Builds the query part of a log line from decoded values. A `token` of `secret1` becomes
 * `token=se…(7)`: two characters and the length. Other values are cut to 24 characters once they
 * exceed 32. Repeated names are each listed, and an empty query gives an empty string.
 */
export function describeQuery(query: URLSearchParams): string {
  const parts: string[] = [];
  for (const [name, value] of query) {
    let shown = value;
    // Two characters or fewer would be shown whole by the slice, so such a value becomes a bare
    // ellipsis, without its length.
    if (secretName.test(name)) shown = value.length > 2 ? `${value.slice(0, 2)}…(${value.length})` : '…';
    else if (value.length > 32) shown = `${value.slice(0, 24)}…(${value.length})`;
    parts.push(`${name}=${shown}`);
  }
  return parts.length ? `?${parts.join('&')}` : '';
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      // Counted in bytes before the chunk is stored, so no more than the limit is ever kept in
      // memory.
      size += chunk.length;
      if (size > maxBodyBytes) {
        reject(new Error('request body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // Decoding waits until the chunks are joined, because a multi-byte character can be split
    // between two of them.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * Writes headers and body in one go and returns the status sent, which the callers log and record.
 * Passing an empty `cors` record sends no CORS headers, so a page of another origin cannot read
 * the answer.
 */
function writeAnswer(res: ServerResponse, answer: ServiceAnswer, cors = corsHeaders): number {
  if (answer.kind === 'jsonp') {
    res.writeHead(200, { ...cors, 'Content-Type': 'application/javascript; charset=utf-8' });
    // The callback is written as code without a check here. The name must already be a plain
    // identifier, as `jsonpAnswer` ensures.
    res.end(`${answer.callback}(${JSON.stringify(answer.data)})`);
    return 200;
  }
  if (answer.kind === 'json') {
    const status = answer.status ?? 200;
    res.writeHead(status, { ...cors, 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(answer.data));
    return status;
  }
  res.writeHead(answer.status, {
    ...cors,
    'Content-Type': answer.contentType,
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(answer.body);
  return answer.status;
}

/**
 * The state shared by all listeners of one `startServers` call. A switch, mock or origin set
 * through the main port therefore acts on every port.
 */
interface Core {
  services: Service[];
  faults: FaultBoard;
  log: (line: string) => void;
  /**
   * Timers of the answers being held back, kept so that closing can cancel them.
   */
  pendingTimers: Set<NodeJS.Timeout>;
  portUses: () => PortUse[];
  controlOrigins: Set<string>;
  traffic: Traffic;
  mocks: MockBoard;
}

function faultsSnapshot(core: Core): Record<string, unknown> {
  return {
    slowMs: core.faults.slowMs,
    network: core.faults.network,
    networkPresets: [...networkPresets],
    switchNames: [...faultSwitchNames],
    services: core.services.map((service) => ({
      name: service.name,
      label: service.label,
      switches: core.faults.of(service.name),
    })),
  };
}

async function handleControl(core: Core, req: DevRequest): Promise<ServiceAnswer> {
  const bad = (message: string): ServiceAnswer => ({ kind: 'json', status: 400, data: { error: message } });
  if (req.path === '/__dev/faults' && req.method === 'GET')
    return { kind: 'json', data: faultsSnapshot(core) };
  if (req.path === '/__dev/faults' && req.method === 'POST') {
    let body: Record<string, unknown>;
    try {
      body = JSON.parse(req.body) as Record<string, unknown>;
    } catch {
      return bad('body must be JSON: {service, switch, value} or {slowMs}');
    }
    if (body === null || typeof body !== 'object') return bad('body must be a JSON record');
    if ('slowMs' in body) {
      const ms = body.slowMs;
      if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) return bad('slowMs must be a number ≥ 0');
      core.faults.slowMs = ms;
    }
    if ('network' in body) {
      if (!isNetworkPreset(body.network)) return bad(`network must be one of ${networkPresets.join(', ')}`);
      core.faults.network = body.network;
      core.log(`faults: the phone's network is ${body.network}`);
    }
    if ('service' in body || 'switch' in body) {
      const { service, switch: name, value } = body;
      if (typeof service !== 'string' || !core.faults.has(service))
        return bad(`unknown service ${String(service)}`);
      if (!isFaultSwitch(name)) return bad(`unknown switch ${String(name)}`);
      if (typeof value !== 'boolean') return bad('value must be true or false');
      core.faults.set(service, name, value);
      core.log(`faults: ${service}.${name} = ${value}`);
    }
    return { kind: 'json', data: faultsSnapshot(core) };
  }
  if (req.path === '/__dev/mocks') return handleMocks(core, req);
  if (req.path === '/__dev/traffic' && req.method === 'POST') return handleTraffic(core, req);
  if (req.path === '/__dev/reset' && req.method === 'POST') {
    for (const service of core.services) service.reset?.();
    core.faults.clear();
    core.mocks.clear();
    core.log('reset: fixtures reseeded, every fault switch and mocked answer off');
    return { kind: 'json', data: faultsSnapshot(core) };
  }
  if (req.path === '/__dev/ports' && req.method === 'GET') {
    return { kind: 'json', data: { ports: core.portUses() } };
  }
  return { kind: 'json', status: 404, data: { error: `no control route ${req.method} ${req.path}` } };
}

/**
 * GET lists the mocked answers; POST sets one ({path, status, body, delayMs, once}) or clears them
 * ({clear: path} or {clear: true} for all).
 */
function handleMocks(core: Core, req: DevRequest): ServiceAnswer {
  const listed = (): ServiceAnswer => ({ kind: 'json', data: { mocks: core.mocks.list() } });
  if (req.method === 'GET') return listed();
  let body: unknown;
  try {
    body = JSON.parse(req.body);
  } catch {
    body = null;
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    return { kind: 'json', status: 400, data: { error: 'body must be a JSON record' } };
  const record = body as Record<string, unknown>;
  if ('clear' in record) {
    const { match } = record;
    if (typeof record.clear === 'string' && match && typeof match === 'object')
      core.mocks.clearOne(record.clear, match as Record<string, string>);
    else core.mocks.clear(typeof record.clear === 'string' ? record.clear : undefined);
    core.log(`mocks: cleared ${typeof record.clear === 'string' ? record.clear : 'all'}`);
    return listed();
  }
  const mock = parseMock(record);
  if (typeof mock === 'string') return { kind: 'json', status: 400, data: { error: mock } };
  core.mocks.set(mock);
  core.log(`mocks: ${mock.path} answered with ${mock.status}${mock.once ? ' once' : ' until cleared'}`);
  return listed();
}

/**
 * The request list the emulator shows: {clear: true} empties it (a reloaded emulator tab then shows
 * none of them again); {credit: {id, page, tab}} keeps the page that made a request.
 */
function handleTraffic(core: Core, req: DevRequest): ServiceAnswer {
  let body: unknown;
  try {
    body = JSON.parse(req.body);
  } catch {
    body = null;
  }
  const bad = (error: string): ServiceAnswer => ({ kind: 'json', status: 400, data: { error } });
  if (body === null || typeof body !== 'object') return bad('body must be {clear: true} or {credit}');
  const { clear, credit } = body as { clear?: unknown; credit?: unknown };
  if (clear === true) {
    core.traffic.clear();
    return { kind: 'json', data: { cleared: true } };
  }
  const { id, page, tab } = (credit ?? {}) as Record<string, unknown>;
  if (typeof id !== 'number' || typeof page !== 'string' || typeof tab !== 'string')
    return bad('credit must be {id: number, page: text, tab: text}');
  return { kind: 'json', data: { credited: core.traffic.credit(id, page.slice(0, 200), tab.slice(0, 64)) } };
}

/** Writes the answer after `delayMs` (at once for 0) and records how the request ended. */
function sendAnswer(
  core: Core,
  res: ServerResponse,
  answer: ServiceAnswer,
  delayMs: number,
  record: TrafficRecord,
  done: (status: number) => void,
  mocked = false,
): void {
  const send = () => {
    // The client may have gone by the time the answer is ready. Nothing is written or logged then.
    if (res.destroyed || res.writableEnded) return;
    const status = writeAnswer(res, answer);
    core.traffic.answered(record, answer, status, mocked);
    done(status);
  };
  if (!delayMs) {
    send();
    return;
  }
  const timer = setTimeout(() => {
    core.pendingTimers.delete(timer);
    send();
  }, delayMs);
  core.pendingTimers.add(timer);
  // `close` also fires after a normal finish; the timer has run by then and `writableEnded` is
  // true, so nothing is recorded as failed. If a client leaves after 100 ms of a 400 ms hold, the
  // timer is cancelled and the answer is never written.
  res.on('close', () => {
    clearTimeout(timer);
    core.pendingTimers.delete(timer);
    // the page gave up first: a slow service outlasts its time-out, otherwise it went away
    if (!res.writableEnded)
      core.traffic.failed(record, record.faults?.includes('slow') ? 'timeout' : 'aborted');
  });
}

async function serve(core: Core, isMain: boolean, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const port = req.socket.localPort ?? 0;
  const address = new URL(req.url ?? '/', 'http://loopback');
  const method = (req.method ?? 'GET').toUpperCase();
  const line = `${port} ${method} ${address.pathname}${describeQuery(address.searchParams)}`;

  if (!isLoopbackHost(req.headers.host)) {
    core.log(`${line} → refused: Host ${String(req.headers.host)} is not loopback`);
    writeAnswer(
      res,
      { kind: 'raw', status: 421, contentType: 'text/plain', body: 'loopback names only' },
      {},
    );
    return;
  }
  const control = isControlPath(address.pathname);
  if (control && !isAllowedDriver(req.headers, core.controlOrigins)) {
    core.log(`${line} → refused: control route from ${req.headers.origin ?? 'another site'}`);
    writeAnswer(res, { kind: 'raw', status: 403, contentType: 'text/plain', body: 'the emulator only' }, {});
    return;
  }
  // a control answer is readable by the emulator's page alone; a tool without Origin needs no CORS
  const cors = !control ? corsHeaders : req.headers.origin ? controlCors(req.headers.origin) : {};

  if (method === 'OPTIONS') {
    res.writeHead(204, {
      ...cors,
      'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
      'Access-Control-Max-Age': '600',
    });
    res.end();
    return;
  }

  let body = '';
  try {
    body = await readBody(req);
  } catch (error) {
    core.log(`${line} → body refused: ${(error as Error).message}`);
    if (!res.headersSent)
      writeAnswer(res, { kind: 'raw', status: 413, contentType: 'text/plain', body: 'too large' }, cors);
    return;
  }
  const devRequest: DevRequest = { method, path: address.pathname, query: address.searchParams, body, port };

  if (address.pathname.startsWith('/__dev/')) {
    if (isMain && address.pathname === '/__dev/events' && method === 'GET') {
      streamTraffic(core.traffic, res, cors);
      return;
    }
    if (!isMain) {
      writeAnswer(
        res,
        { kind: 'json', status: 404, data: { error: 'the control API is on the main port' } },
        cors,
      );
      return;
    }
    writeAnswer(res, await handleControl(core, devRequest), cors);
    return;
  }

  // The services change their state on plain GETs by script tag (a pass, a delete, a punch), so no
  // call from another site's page is answered, whatever it asks.
  if (isForeignCaller(req.headers)) {
    core.log(`${line} → refused: called from ${req.headers.origin ?? req.headers.referer ?? 'another site'}`);
    writeAnswer(res, { kind: 'raw', status: 403, contentType: 'text/plain', body: 'the package only' }, {});
    return;
  }

  const mock = core.mocks.take(address.pathname, address.searchParams);
  const service = core.services.find((candidate) => {
    try {
      return candidate.matches(devRequest);
    } catch {
      return false;
    }
  });
  const record = core.traffic.begin(devRequest, address.search.slice(1), service?.name ?? '');
  // the phone's network comes before any answer: offline, nothing reaches a service or a mock
  if (core.faults.network === 'offline') {
    core.log(`${line} → the phone is offline: connection refused`);
    core.traffic.failed(record, 'refused');
    req.socket.destroy();
    return;
  }
  const onNetwork = (answer: ServiceAnswer, delayMs: number) =>
    delayMs + networkDelayMs(core.faults.network, answerWire(answer).size);
  if (mock) {
    sendAnswer(
      core,
      res,
      mockAnswer(mock, devRequest),
      onNetwork(mockAnswer(mock, devRequest), mock.delayMs),
      record,
      (status) => core.log(`${line} → mocked ${status}`),
      true,
    );
    return;
  }
  if (!service) {
    core.log(`${line} → no service (404)`);
    const answer: ServiceAnswer = {
      kind: 'raw',
      status: 404,
      contentType: 'text/plain; charset=utf-8',
      body: `no simulated service answers ${method} ${address.pathname}`,
    };
    sendAnswer(core, res, answer, 0, record, () => {});
    return;
  }

  const switches = core.faults.of(service.name);
  const active = core.faults.activeOf(service.name);
  record.faults = active;
  const faultNote = active.length ? ` [${active.join(', ')}]` : '';
  if (switches.down) {
    core.log(`${line} → ${service.name}${faultNote}: connection dropped`);
    core.traffic.failed(record, 'refused');
    req.socket.destroy();
    return;
  }

  let answer: ServiceAnswer;
  try {
    answer = faultedAnswer(await service.handle(devRequest), switches);
  } catch (error) {
    core.log(`${line} → ${service.name} failed: ${(error as Error).stack ?? String(error)}`);
    answer = {
      kind: 'raw',
      status: 500,
      contentType: 'text/plain; charset=utf-8',
      body: 'simulated service failed',
    };
  }

  sendAnswer(core, res, answer, onNetwork(answer, switches.slow ? core.faults.slowMs : 0), record, (status) =>
    core.log(`${line} → ${service.name} ${status}${faultNote}`),
  );
}

/**
 * Decides the ports to listen on. The first entry of the result becomes the main port.
 */
async function portPlan(options: ServersOptions, services: Service[]): Promise<PortUse[]> {
  if (options.ports) {
    // 0 asks for a free port, so several zeros mean several listeners.
    const fixed = mergePortUses(
      options.ports.filter((port) => port !== 0).map((port) => ({ port, purpose: 'requested' })),
    );
    const free = options.ports.filter((port) => port === 0).map((port) => ({ port, purpose: 'requested' }));
    // Keeps the kind of the first requested port in front: [0, 8100, 0] becomes 0, 0, 8100, and
    // [8100, 0] stays as it is.
    return options.ports[0] === 0 ? [...free, ...fixed] : [...fixed, ...free];
  }
  if (!options.settingsPath) throw new Error('startServers needs settingsPath or ports');
  const settings = await loadSettings(options.settingsPath);
  const main = options.mainPort ?? mainPortOf(settings, process.env.DEV_SERVERS_PORT);
  return mergePortUses([
    { port: main, purpose: 'control API' },
    ...settingsPorts(settings),
    ...servicePorts(services),
  ]);
}

/**
 * Opens the planned ports one after another and succeeds only if all of them open.
 */
export async function startServers(options: ServersOptions): Promise<ServersHandle> {
  const host = options.host ?? '127.0.0.1';
  const services = options.services ?? registeredServices;
  const plan = await portPlan(options, services);
  // Filled as the listeners come up, with real port numbers in place of 0. The core and the
  // returned handle share this one array.
  const listening: PortUse[] = [];
  const core: Core = {
    services,
    faults: new FaultBoard(
      services.map((service) => service.name),
      options.slowMs ?? defaultSlowMs,
    ),
    log: options.log ?? ((line) => console.log(`[servers] ${line}`)),
    pendingTimers: new Set(),
    portUses: () => listening,
    controlOrigins: new Set(options.controlOrigins),
    traffic: new Traffic(),
    mocks: new MockBoard(),
  };

  const servers: Server[] = [];
  const closeAll = async () => {
    // Timers go first, so no held answer is sent while the listeners are closing.
    for (const timer of core.pendingTimers) clearTimeout(timer);
    core.pendingTimers.clear();
    await Promise.all(servers.map(closeServer));
  };

  try {
    for (const [index, use] of plan.entries()) {
      const isMain = index === 0;
      const server = createServer((req, res) => {
        // `serve` is async, and Node does not handle its rejection, so it is caught here. If
        // headers are already out, the response can only be ended.
        serve(core, isMain, req, res).catch((error: unknown) => {
          core.log(`request failed: ${(error as Error).message}`);
          if (!res.headersSent) res.writeHead(500, corsHeaders);
          res.end();
        });
      });
      const port = await listen(server, use.port, host, use.purpose);
      // Added only once it listens, so `closeAll` deals with opened listeners alone.
      servers.push(server);
      listening.push({ port, purpose: use.purpose });
    }
  } catch (error) {
    // A port that cannot be opened must not leave the earlier ones occupied. The original error is
    // passed on to the caller.
    await closeAll();
    throw error;
  }

  return {
    ports: listening.map((use) => use.port),
    mainPort: listening[0].port,
    portUses: listening,
    faults: core.faults,
    // `serve` looks the origin up on each request, so this takes effect at once. Adding the same
    // origin twice changes nothing.
    allowControlOrigin: (origin) => core.controlOrigins.add(origin),
    traffic: core.traffic,
    close: closeAll,
  };
}
