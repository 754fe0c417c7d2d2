// A request of the network panel in the forms other tools read: a cURL command line and a HAR file.
// Both are made from the servers' records, whose secret values are masked: what is copied or saved
// can be pasted into a bug report, and a token-bound request needs the token put back by hand.
import type { TrafficRecord } from '../../servers/traffic.ts';
import { queryMembers } from '../../servers/queryMembers.ts';
import { addressKey } from './network.ts';

export function requestUrl(record: TrafficRecord): string {
  return `http://127.0.0.1:${record.port}${addressKey(record.path, record.query)}`;
}

/** A text quoted for a POSIX shell. */
function shellQuoted(text: string): string {
  return `'${text.replace(/'/g, `'\\''`)}'`;
}

export function curlCommand(record: TrafficRecord): string {
  const parts = ['curl'];
  if (record.method !== 'GET') parts.push('-X', record.method);
  parts.push(shellQuoted(requestUrl(record)));
  if (record.requestBody) parts.push('--data-raw', shellQuoted(record.requestBody));
  return parts.join(' ');
}

function mimeType(record: TrafficRecord): string {
  if (record.form === 'jsonp') return 'application/javascript';
  if (record.form === 'json') return 'application/json';
  return 'text/plain';
}

export interface HarEntry {
  startedDateTime: string;
  time: number;
  request: Record<string, unknown>;
  response: Record<string, unknown>;
  cache: Record<string, never>;
  timings: { send: number; wait: number; receive: number };
  /** the page the request is credited to */
  _page: string;
}

/** The list as an HTTP archive (HAR 1.2); requests without an answer have status 0, as browsers write them. */
export function harLog(rows: Array<{ record: TrafficRecord; page: string }>, creator: string) {
  const entries: HarEntry[] = rows.map(({ record, page }) => {
    const time = record.durationMs ?? -1;
    return {
      startedDateTime: new Date(record.at).toISOString(),
      time: Math.max(0, time),
      request: {
        method: record.method,
        url: requestUrl(record),
        httpVersion: 'HTTP/1.1',
        headers: [],
        cookies: [],
        queryString: queryMembers(record.query).map(({ name, value }) => ({ name, value })),
        headersSize: -1,
        bodySize: record.requestBody.length,
        ...(record.requestBody ? { postData: { mimeType: 'text/plain', text: record.requestBody } } : {}),
      },
      response: {
        status: record.failure && record.failure !== 'unreadable' ? 0 : (record.status ?? 0),
        statusText: record.failure ?? '',
        httpVersion: 'HTTP/1.1',
        headers: [],
        cookies: [],
        content: { size: record.size ?? 0, mimeType: mimeType(record), text: record.answerBody ?? '' },
        redirectURL: '',
        headersSize: -1,
        bodySize: record.size ?? -1,
      },
      cache: {},
      timings: { send: 0, wait: Math.max(0, time), receive: 0 },
      _page: page,
    };
  });
  return { log: { version: '1.2', creator: { name: creator, version: '1' }, pages: [], entries } };
}
