// The HTTP layer a controller is given: real transports in a page, fakes in unit tests.
import type { RequestHandle } from './http.ts';
import { getJson, type FetchLike, type JsonGetRequest } from './jsonGet.ts';
import { jsonp, type JsonpRequest, type JsonpWindow } from './jsonp.ts';

export interface HttpLayer {
  jsonp(request: JsonpRequest): RequestHandle;
  getJson(request: JsonGetRequest): RequestHandle;
}

/** The part of the layer a page that speaks only JSONP needs; such a page ships no fetch code. */
export type JsonpLayer = Pick<HttpLayer, 'jsonp'>;

export function createJsonpLayer(win: JsonpWindow): JsonpLayer {
  return { jsonp: (request) => jsonp(win, request) };
}

export function createHttpLayer(win: JsonpWindow & { fetch: FetchLike }): HttpLayer {
  return {
    jsonp: (request) => jsonp(win, request),
    getJson: (request) => getJson((url, init) => win.fetch(url, init), request),
  };
}
