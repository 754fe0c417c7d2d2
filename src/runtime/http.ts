// What every HTTP layer shares: failure kinds, the cancel handle and query building.
import { encodeComponent } from './percent.ts';

export type FailureKind = 'timeout' | 'error' | 'abort' | 'http' | 'parse';

export interface RequestFailure {
  kind: FailureKind;
  message: string;
  /** HTTP status, for kind "http" */
  status?: number;
}

/** A request under way. Cancelling ends it with the failure kind "abort"; an ended request ignores it. */
export interface RequestHandle {
  cancel(): void;
}

export type QueryValue = string | number | boolean | null | undefined;
export type QueryParams = Record<string, QueryValue>;

/**
 * The query text of `params`, every name and value percent-encoded; `form` writes spaces as "+"
 * (form encoding). Undefined values are left out; null is sent as an empty value.
 */
export function buildQuery(params: QueryParams, form = false): string {
  const encode = form ? (text: string) => encodeComponent(text).replace(/%20/g, '+') : encodeComponent;
  return Object.keys(params)
    .filter((name) => params[name] !== undefined)
    .map((name) => `${encode(name)}=${encode(params[name] === null ? '' : String(params[name]))}`)
    .join('&');
}

export function withQuery(url: string, query: string): string {
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}
