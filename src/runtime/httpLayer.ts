// The HTTP layer a controller is given: real transports in a page, fakes in unit tests.
import type { RequestHandle } from './http.ts';
import { getJson, type FetchLike, type JsonGetRequest } from './jsonGet.ts';
import { jsonp, type JsonpRequest, type JsonpWindow } from './jsonp.ts';

export interface HttpLayer {
  jsonp(request: JsonpRequest): RequestHandle;
  getJson(request: JsonGetRequest): RequestHandle;
}

export function createHttpLayer(win: JsonpWindow & { fetch: FetchLike }): HttpLayer {
  return {
    jsonp: (request) => jsonp(win, request),
    getJson: (request) => getJson((url, init) => win.fetch(url, init), request),
  };
}
