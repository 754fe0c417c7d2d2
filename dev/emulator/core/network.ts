// The network panel's records: what the simulated servers report of each request, joined with the page
// that made it (each frame tells the host the addresses it loads), shown with secrets masked and the
// bodies in readable form.
import type { TrafficRecord } from '../../servers/traffic.ts';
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
const keptOrigins = 2000;

/** The address key both sides agree on: path and query as the browser wrote them. */
export function addressKey(path: string, query: string): string {
  return query ? `${path}?${query}` : path;
}

export class NetworkLog extends Observable {
  private readonly byId = new Map<number, TrafficRecord>();
  private readonly origins = new Map<string, string>();

  /** a record as the servers reported it, at its start and again when it ended */
  put(record: TrafficRecord): void {
    this.byId.set(record.id, record);
    if (this.byId.size > keptRecords) this.byId.delete(this.byId.keys().next().value as number);
    this.changed();
  }

  /** a frame loads this address (absolute) */
  requestedBy(url: string, page: string): void {
    let key: string;
    try {
      const parsed = new URL(url);
      // the servers report addresses with their secrets masked
      key = addressKey(parsed.pathname, maskQuery(parsed.search.slice(1)));
    } catch {
      return;
    }
    this.origins.delete(key);
    this.origins.set(key, page);
    if (this.origins.size > keptOrigins) this.origins.delete(this.origins.keys().next().value as string);
    this.changed();
  }

  clear(): void {
    this.byId.clear();
    this.changed();
  }

  rows(): NetworkRow[] {
    return [...this.byId.values()].map((record) =>
      networkRow(record, this.origins.get(addressKey(record.path, record.query)) ?? ''),
    );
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

export function matchesNetworkFilter(row: NetworkRow, filter: NetworkFilter): boolean {
  if (filter.page && row.page !== filter.page) return false;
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
