// What the simulated servers saw, for the emulator's network panel: each request and how it ended,
// published to listeners as it happens (the panel reads them as a stream of server-sent events), and
// the answers the panel asked to put in place of a service's next ones.
import type { ServerResponse } from 'node:http';
import { maskQuery, maskTokens } from '../emulator/core/secrets.ts';
import type { DevRequest, ServiceAnswer } from './service.ts';
import { isPlainIdentifier } from './service.ts';
import { matchableMembers } from './queryMembers.ts';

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
  /**
   * the page the emulator credited with the request ("#2 notice/list.html", or a host duty's "… via
   * host"), kept here so that a reloaded emulator tab shows it again; `tab` names the emulator tab
   */
  page?: string;
  tab?: string;
}

export interface MockAnswer {
  /** an address path; query members after "?" must be in the request as well */
  path: string;
  /**
   * further members the request must have, by name: a query member (`q`) or a member of a query
   * member's JSON record (`jsontext.eventNo`)
   */
  match: Record<string, string>;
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

  /** Credits a request to the page that made it; false when the record is no longer held. */
  credit(id: number, page: string, tab: string): boolean {
    const record = this.records.find((candidate) => candidate.id === id);
    if (!record) return false;
    record.page = page;
    record.tab = tab;
    this.publish(record);
    return true;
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
    this.mocks.set(mockKey(mock), mock);
  }

  /** Clears the mocks of this path (all of them, whatever they match), or every mock. */
  clear(path?: string): void {
    if (path === undefined) this.mocks.clear();
    else for (const [key, mock] of this.mocks) if (mock.path === path) this.mocks.delete(key);
  }

  /** Clears the one mock of this path that matches exactly these members. */
  clearOne(path: string, match: Record<string, string>): void {
    this.mocks.delete(mockKey({ path, match }));
  }

  /**
   * The mock for this request, used up when it was for one request only. A mock's path may carry
   * query members (`/mobile_notice/?q=notice/list`), which the request must then have as well, for
   * services that tell their operations apart by a query member.
   */
  take(path: string, query: URLSearchParams): MockAnswer | null {
    // the mock that asks most of the request wins: an `eventNo` mock before a mock of the whole path
    const candidates = [...this.mocks.entries()]
      .filter(([, mock]) => mockMatches(mock, path, query))
      .sort(([, a], [, b]) => demands(b) - demands(a));
    if (!candidates.length) return null;
    const [key, mock] = candidates[0];
    if (mock.once) this.mocks.delete(key);
    return mock;
  }
}

function mockKey(mock: Pick<MockAnswer, 'path' | 'match'>): string {
  return JSON.stringify([mock.path, Object.entries(mock.match).sort(([a], [b]) => (a < b ? -1 : 1))]);
}

function demands(mock: MockAnswer): number {
  const mark = mock.path.indexOf('?');
  return (
    Object.keys(mock.match).length + (mark < 0 ? 0 : [...new URLSearchParams(mock.path.slice(mark))].length)
  );
}

function mockMatches(mock: MockAnswer, path: string, query: URLSearchParams): boolean {
  const mark = mock.path.indexOf('?');
  if ((mark < 0 ? mock.path : mock.path.slice(0, mark)) !== path) return false;
  if (mark >= 0)
    for (const [name, value] of new URLSearchParams(mock.path.slice(mark + 1)))
      if (query.get(name) !== value) return false;
  const names = Object.keys(mock.match);
  if (!names.length) return true;
  const members = new Map(matchableMembers(query.toString()));
  return names.every((name) => members.get(name) === mock.match[name]);
}

/** Reads a mock from the control API's body; a text naming what is wrong when it is not one. */
export function parseMock(body: Record<string, unknown>): MockAnswer | string {
  const { path, status = 200, body: text = '', delayMs = 0, once = true, match = {} } = body;
  if (typeof path !== 'string' || !path.startsWith('/'))
    return 'path must be an address path starting with /';
  if (
    match === null ||
    typeof match !== 'object' ||
    Array.isArray(match) ||
    Object.values(match).some((value) => typeof value !== 'string')
  )
    return 'match must be a record of member names and their texts';
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599)
    return 'status must be a whole number from 100 to 599';
  if (typeof text !== 'string') return 'body must be a text';
  if (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0 || delayMs > 120_000)
    return 'delayMs must be a number from 0 to 120000';
  if (typeof once !== 'boolean') return 'once must be true or false';
  return { path, match: { ...(match as Record<string, string>) }, status, body: text, delayMs, once };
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
  // what follows happens now: the emulator credits only those requests to the pages it has open
  res.write('event: live\ndata: {}\n\n');
  const stop = traffic.listen(write);
  res.on('close', stop);
}
