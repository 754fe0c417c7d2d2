// What the simulated servers saw, for the emulator's network panel: each request and how it ended,
// published to listeners as it happens (the panel reads them as a stream of server-sent events), and
// the answers the panel asked to put in place of a service's next ones.
import type { ServerResponse } from 'node:http';
import { maskQuery, maskTokens } from '../emulator/core/secrets.ts';
import type { DevRequest, ServiceAnswer } from './service.ts';
import { isPlainIdentifier } from './service.ts';

/** How a request ended when it got no readable answer. */
export type FailureKind = 'refused' | 'timeout' | 'aborted' | 'unreadable';

export interface TrafficRecord {
  id: number;
  /** when the request came in (ms since the epoch) */
  at: number;
  port: number;
  method: string;
  path: string;
  /**
   * the query text without "?" as the request line carried it, with secret values masked: the records
   * leave the process, so a token or key never does
   */
  query: string;
  /** the answering service, or '' when none matched */
  service: string;
  /** 'jsonp' when the request named a callback that the answer calls */
  form: 'json' | 'jsonp' | 'other';
  callback: string;
  requestBody: string;
  /** filled in when the request ends */
  status?: number;
  failure?: FailureKind;
  durationMs?: number;
  size?: number;
  answerBody?: string;
  /** the answer came from a mock, not from the service */
  mocked?: boolean;
  /** fault switches that were on for the service */
  faults?: string[];
}

export interface MockAnswer {
  path: string;
  status: number;
  body: string;
  delayMs: number;
  /** true: for the next request only; false: until cleared */
  once: boolean;
}

const keptRecords = 500;
const keptBodyChars = 200_000;

function bodyText(body: string | Uint8Array): string {
  const text = typeof body === 'string' ? body : new TextDecoder().decode(body);
  return text.length > keptBodyChars ? `${text.slice(0, keptBodyChars)}…` : text;
}

/** The bytes and text an answer puts on the wire, as the server core writes it. */
export function answerWire(answer: ServiceAnswer): { text: string; size: number } {
  const text =
    answer.kind === 'jsonp'
      ? `${answer.callback}(${JSON.stringify(answer.data)})`
      : answer.kind === 'json'
        ? JSON.stringify(answer.data)
        : typeof answer.body === 'string'
          ? answer.body
          : new TextDecoder().decode(answer.body);
  const size =
    answer.kind === 'raw' && typeof answer.body !== 'string' ? answer.body.length : Buffer.byteLength(text);
  return { text: bodyText(text), size };
}

/** Whether the page could read the answer: a JSONP script must call its callback, JSON must parse. */
function readable(answer: ServiceAnswer, wire: string, record: TrafficRecord): boolean {
  if (answer.kind !== 'raw') return true;
  if (record.form === 'jsonp')
    return /javascript/i.test(answer.contentType) && wire.startsWith(`${record.callback}(`);
  if (!/json/i.test(answer.contentType)) return true;
  try {
    JSON.parse(wire);
    return true;
  } catch {
    return false;
  }
}

export class Traffic {
  private records: TrafficRecord[] = [];
  private nextId = 1;
  private readonly listeners = new Set<(record: TrafficRecord) => void>();

  constructor(private readonly now: () => number = Date.now) {}

  list(): TrafficRecord[] {
    return [...this.records];
  }

  clear(): void {
    this.records = [];
  }

  listen(listener: (record: TrafficRecord) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private publish(record: TrafficRecord): void {
    for (const listener of this.listeners) listener({ ...record });
  }

  /** `rawQuery` as the request line carried it, so the emulator can match it to a page's own address (masked the same way). */
  begin(req: DevRequest, rawQuery: string, service: string): TrafficRecord {
    const callback = req.query.get('callback') ?? '';
    const record: TrafficRecord = {
      id: this.nextId++,
      at: this.now(),
      port: req.port,
      method: req.method,
      path: req.path,
      query: maskQuery(rawQuery),
      service,
      form: callback && isPlainIdentifier(callback) ? 'jsonp' : 'json',
      callback,
      requestBody: maskTokens(maskQuery(bodyText(req.body))),
    };
    this.records.push(record);
    if (this.records.length > keptRecords) this.records.splice(0, this.records.length - keptRecords);
    this.publish(record);
    return record;
  }

  answered(record: TrafficRecord, answer: ServiceAnswer, status: number, mocked = false): void {
    const wire = answerWire(answer);
    if (record.form === 'json' && answer.kind === 'raw' && !/json/i.test(answer.contentType))
      record.form = 'other';
    record.status = status;
    record.answerBody = maskTokens(wire.text);
    record.size = wire.size;
    record.mocked = mocked;
    if (status < 400 && !readable(answer, wire.text, record)) record.failure = 'unreadable';
    this.end(record);
  }

  failed(record: TrafficRecord, failure: FailureKind): void {
    record.failure = failure;
    this.end(record);
  }

  private end(record: TrafficRecord): void {
    record.durationMs = this.now() - record.at;
    this.publish(record);
  }
}

/** Answers put in place of the services' own, by address path. */
export class MockBoard {
  private readonly mocks = new Map<string, MockAnswer>();

  list(): MockAnswer[] {
    return [...this.mocks.values()];
  }

  set(mock: MockAnswer): void {
    this.mocks.set(mock.path, mock);
  }

  clear(path?: string): void {
    if (path === undefined) this.mocks.clear();
    else this.mocks.delete(path);
  }

  /**
   * The mock for this request, used up when it was for one request only. A mock's path may carry
   * query members (`/mobile_notice/?q=notice/list`), which the request must then have as well, for
   * services that tell their operations apart by a query member.
   */
  take(path: string, query: URLSearchParams): MockAnswer | null {
    for (const mock of this.mocks.values()) {
      if (!mockMatches(mock.path, path, query)) continue;
      if (mock.once) this.mocks.delete(mock.path);
      return mock;
    }
    return null;
  }
}

function mockMatches(mockPath: string, path: string, query: URLSearchParams): boolean {
  const mark = mockPath.indexOf('?');
  if ((mark < 0 ? mockPath : mockPath.slice(0, mark)) !== path) return false;
  if (mark < 0) return true;
  for (const [name, value] of new URLSearchParams(mockPath.slice(mark + 1)))
    if (query.get(name) !== value) return false;
  return true;
}

/** Reads a mock from the control API's body; a text naming what is wrong when it is not one. */
export function parseMock(body: Record<string, unknown>): MockAnswer | string {
  const { path, status = 200, body: text = '', delayMs = 0, once = true } = body;
  if (typeof path !== 'string' || !path.startsWith('/'))
    return 'path must be an address path starting with /';
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599)
    return 'status must be a whole number from 100 to 599';
  if (typeof text !== 'string') return 'body must be a text';
  if (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0 || delayMs > 120_000)
    return 'delayMs must be a number from 0 to 120000';
  if (typeof once !== 'boolean') return 'once must be true or false';
  return { path, status, body: text, delayMs, once };
}

/**
 * The mock as an answer to this request. A JSONP request gets its body as the argument of its own
 * callback when the body is JSON, since a script tag can read nothing else; any other body is sent as
 * it is, which the page then meets as an unreadable answer.
 */
export function mockAnswer(mock: MockAnswer, req: DevRequest): ServiceAnswer {
  const callback = req.query.get('callback') ?? '';
  let json = true;
  try {
    JSON.parse(mock.body);
  } catch {
    json = false;
  }
  if (callback && isPlainIdentifier(callback) && json)
    return {
      kind: 'raw',
      status: mock.status,
      contentType: 'application/javascript; charset=utf-8',
      body: `${callback}(${mock.body})`,
    };
  return {
    kind: 'raw',
    status: mock.status,
    contentType: json ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8',
    body: mock.body,
  };
}

/** Holds the response open and writes each record as a server-sent event, the records so far first. */
export function streamTraffic(traffic: Traffic, res: ServerResponse, headers: Record<string, string>): void {
  res.writeHead(200, {
    ...headers,
    'Content-Type': 'text/event-stream; charset=utf-8',
    Connection: 'keep-alive',
  });
  // a comment line, so that the listener sees the stream open before the first request
  res.write(': traffic\n\n');
  const write = (record: TrafficRecord) => res.write(`data: ${JSON.stringify(record)}\n\n`);
  for (const record of traffic.list()) write(record);
  const stop = traffic.listen(write);
  res.on('close', stop);
}
