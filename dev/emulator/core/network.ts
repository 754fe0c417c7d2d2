// The network panel's records: what the simulated servers report of each request, joined with the page
// that made it (each frame tells the host the addresses it loads), shown with secrets masked and the
// bodies in readable form.
import type { MockAnswer, TrafficRecord } from '../../servers/traffic.ts';
import { decodeCachedText } from './decode.ts';
import { Observable } from './observable.ts';
import { maskQuery, maskTokens } from './secrets.ts';

export type { TrafficRecord };

export type FailureFilter = 'all' | 'failed' | 'ok' | 'mocked';

export interface NetworkFilter {
  /** a page label, or '' for every page */
  page: string;
  /** a service name, or '' for every service */
  service: string;
  failure: FailureFilter;
}

export interface NetworkRow {
  record: TrafficRecord;
  page: string;
  /** the path and query (the servers masked its secret values) */
  address: string;
  /** "JSON", "JSONP initData", "other" */
  form: string;
  /** the status, the failure kind, or "…" while open */
  outcome: string;
  failed: boolean;
}

const keptRecords = 500;
/** how long a page's word that it loads an address waits for the servers' record of it, and back */
const claimLifeMs = 20_000;

/** The address key both sides agree on: path and query as the browser wrote them. */
export function addressKey(path: string, query: string): string {
  return query ? `${path}?${query}` : path;
}

/**
 * Who loads an address: a page frame itself, a host duty on a page's behalf (the punch request of
 * Android's `urlGet`), or the emulator window for its own screens.
 */
export type Requester = 'page' | 'duty' | 'emulator';

interface Claim {
  page: string;
  at: number;
}

export interface NetworkLogOptions {
  /** names this emulator tab, so requests credited by an earlier tab are shown as such */
  tab?: string;
  /** keeps a credit with the servers' record, where a reloaded tab finds it again */
  credit?(id: number, page: string): void;
  now?: () => number;
}

/**
 * Each request is credited once, to one page: every frame says which address it loads, and the
 * servers' records of that address are handed out to those words in order, whichever comes first.
 * Requests from before this tab (the servers send them again when the tab connects) keep the page
 * that tab credited them to; no page of this tab claims them.
 */
export class NetworkLog extends Observable {
  private readonly byId = new Map<number, TrafficRecord>();
  private readonly pages = new Map<number, string>();
  private readonly claims = new Map<string, Claim[]>();
  private readonly waiting = new Map<string, Array<{ id: number; at: number }>>();
  private readonly dutyAddresses = new Map<string, number>();
  private live = true;
  private clearedUpTo = 0;
  private readonly tab: string;
  private readonly now: () => number;

  constructor(private readonly options: NetworkLogOptions = {}) {
    super();
    this.tab = options.tab ?? '';
    this.now = options.now ?? Date.now;
  }

  /** The servers' stream (re)opened: what comes until `live` is their list so far. */
  streamOpened(): void {
    this.live = false;
    this.byId.clear();
    // the servers may have restarted, their ids with them: credits come back with their records
    this.pages.clear();
    this.waiting.clear();
    this.clearedUpTo = 0;
    this.changed();
  }

  /** From here on the servers report requests as they happen. */
  streamLive(): void {
    this.live = true;
  }

  /** a record as the servers reported it, at its start and again when it ended */
  put(record: TrafficRecord): void {
    if (record.id <= this.clearedUpTo) return;
    const isNew = !this.byId.has(record.id);
    this.byId.set(record.id, record);
    if (this.byId.size > keptRecords) {
      const oldest = this.byId.keys().next().value as number;
      this.byId.delete(oldest);
      this.pages.delete(oldest);
    }
    if (record.page !== undefined) {
      this.pages.set(record.id, record.tab === this.tab ? record.page : `${record.page} · earlier tab`);
    } else if (isNew && this.live && !this.pages.has(record.id)) {
      const key = addressKey(record.path, record.query);
      const claim = this.takeFirst(this.claims, key);
      if (claim) this.credit(record.id, claim.page);
      else this.queue(this.waiting, key, { id: record.id, at: this.now() });
    }
    this.changed();
  }

  /** a frame, a host duty or the emulator window loads this address (absolute) */
  requestedBy(url: string, page: string, requester: Requester = 'page'): void {
    let key: string;
    try {
      const parsed = new URL(url);
      // the servers report addresses with their secrets masked
      key = addressKey(parsed.pathname, maskQuery(parsed.search.slice(1)));
    } catch {
      return;
    }
    const now = this.now();
    // a duty's request is made by the emulator window as well, which sees it too: the duty's page has it
    if (requester === 'duty') this.dutyAddresses.set(key, now);
    else if (requester === 'emulator' && now - (this.dutyAddresses.get(key) ?? -Infinity) < claimLifeMs)
      return;
    const waiting = this.takeFirst(this.waiting, key);
    if (waiting) {
      this.credit(waiting.id, page);
      this.changed();
    } else this.queue(this.claims, key, { page, at: now });
  }

  /** Empties the list; records of requests made before still ending are not shown again. */
  clear(): void {
    this.clearedUpTo = Math.max(this.clearedUpTo, ...this.byId.keys());
    this.byId.clear();
    this.pages.clear();
    this.waiting.clear();
    this.changed();
  }

  rows(): NetworkRow[] {
    return [...this.byId.values()].map((record) => networkRow(record, this.pages.get(record.id) ?? ''));
  }

  private credit(id: number, page: string): void {
    this.pages.set(id, page);
    this.options.credit?.(id, page);
  }

  private queue<T extends { at: number }>(lists: Map<string, T[]>, key: string, item: T): void {
    const list = (lists.get(key) ?? []).filter((old) => this.now() - old.at < claimLifeMs);
    list.push(item);
    lists.set(key, list);
  }

  private takeFirst<T extends { at: number }>(lists: Map<string, T[]>, key: string): T | undefined {
    const list = lists.get(key);
    if (!list) return undefined;
    let item = list.shift();
    while (item && this.now() - item.at >= claimLifeMs) item = list.shift();
    if (!list.length) lists.delete(key);
    return item;
  }
}

export function networkRow(record: TrafficRecord, page: string): NetworkRow {
  const outcome = record.failure
    ? record.failure === 'timeout'
      ? 'timed out'
      : record.failure
    : record.status !== undefined
      ? String(record.status)
      : '…';
  return {
    record,
    page,
    address: addressKey(record.path, record.query),
    form: record.form === 'jsonp' ? `JSONP ${record.callback}` : record.form === 'json' ? 'JSON' : 'other',
    outcome,
    failed: !!record.failure || (record.status ?? 0) >= 400,
  };
}

const VIA_HOST = ' via host';

/** The label of a request a host duty made for a page: the page's, marked as the host's doing. */
export function viaHost(page: string): string {
  return `${page}${VIA_HOST}`;
}

/** The page a row belongs to: a host duty's request belongs to the page it was made for. */
export function pageOfRow(label: string): string {
  return label.endsWith(VIA_HOST) ? label.slice(0, -VIA_HOST.length) : label;
}

export function matchesNetworkFilter(row: NetworkRow, filter: NetworkFilter): boolean {
  if (filter.page && pageOfRow(row.page) !== filter.page) return false;
  if (filter.service && row.record.service !== filter.service) return false;
  if (filter.failure === 'failed') return row.failed;
  if (filter.failure === 'ok') return !row.failed && row.record.status !== undefined;
  if (filter.failure === 'mocked') return !!row.record.mocked;
  return true;
}

export interface BodyView {
  /** pretty JSON, or the text as it came */
  pretty: string;
  /** members whose text is one of the package's codings, read out: [member path, readable form] */
  decoded: Array<[string, string]>;
}

function percentDecoded(text: string): string | null {
  if (!/%[0-9A-Fa-f]{2}/.test(text)) return null;
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

function collectDecoded(value: unknown, path: string, into: Array<[string, string]>): void {
  if (typeof value === 'string') {
    const cached = decodeCachedText(value);
    if (cached) into.push([path, maskTokens(JSON.stringify(cached.value, null, 2))]);
    else {
      const percent = percentDecoded(value);
      if (percent !== null && percent !== value) into.push([path, maskTokens(percent)]);
    }
    return;
  }
  if (value === null || typeof value !== 'object') return;
  for (const [name, member] of Object.entries(value))
    collectDecoded(member, Array.isArray(value) ? `${path}[${name}]` : `${path}.${name}`, into);
}

/** The JSON a JSONP answer hands its callback, or the text as it is. */
export function jsonpArgument(text: string, callback: string): string {
  const trimmed = text.trim();
  if (!callback || !trimmed.startsWith(`${callback}(`)) return text;
  return trimmed.slice(callback.length + 1).replace(/\);?\s*$/, '');
}

/** The path a mock of this request is set for: its path, and the operation member `q` where it has one. */
export function mockPathOf(record: TrafficRecord): string {
  const operation = new URLSearchParams(record.query).get('q');
  return operation ? `${record.path}?q=${encodeURIComponent(operation).replace(/%2F/g, '/')}` : record.path;
}

/**
 * A request or answer body in readable form: a JSONP answer's argument and any JSON pretty printed,
 * Base64 and percent-coded members read out as the storage inspector reads them, tokens masked.
 */
export function bodyView(text: string, callback = ''): BodyView {
  const json = jsonpArgument(text, callback);
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    const decoded: Array<[string, string]> = [];
    // a form body (`a=1&b=2`) holds coded values as well
    if (/^[^=&\s]+=/.test(text))
      for (const member of text.split('&')) {
        const equals = member.indexOf('=');
        if (equals > 0) collectDecoded(member.slice(equals + 1), member.slice(0, equals), decoded);
      }
    return { pretty: maskTokens(text), decoded };
  }
  const decoded: Array<[string, string]> = [];
  collectDecoded(value, '$', decoded);
  return { pretty: maskTokens(JSON.stringify(value, null, 2)), decoded };
}

/** A mock as the lists show it: its path and the members it asks for. */
export function mockLabel(mock: Pick<MockAnswer, 'path' | 'match'>): string {
  const members = Object.entries(mock.match).map(([name, value]) => `${name}=${value}`);
  return members.length ? `${mock.path} [${members.join(', ')}]` : mock.path;
}
