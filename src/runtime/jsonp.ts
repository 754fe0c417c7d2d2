// JSONP over a script element. The answer is a call of a page function whose name travels in the
// query. A request ends exactly once (success, failure or cancel); after that its script element and
// temporary global are gone and a late answer does nothing.
import { buildQuery, withQuery, type QueryParams, type RequestFailure, type RequestHandle } from './http.ts';

export interface JsonpRequest {
  url: string;
  params?: QueryParams;
  /** query parameter that names the page function; "callback" unless a server wants another */
  callbackParam?: string;
  /**
   * A fixed page function name the server answers with. When that name is already a page function,
   * it is called with the answer too and restored when the request ends.
   */
  callbackName?: string;
  /** milliseconds; none means the request waits as long as the browser does */
  timeoutMs?: number;
  /** form encoding of the query (spaces as "+") */
  form?: boolean;
  /** adds "_=<time>" so that no cache answers for the server */
  cacheBust?: boolean;
  onSuccess?(answer: unknown): void;
  onFailure?(failure: RequestFailure): void;
}

export interface JsonpWindow {
  document: Pick<Document, 'createElement' | 'head'>;
  [global: string]: unknown;
}

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;
let sequence = 0;

/** Requests under way per fixed callback name: answers with one name cannot be told apart. */
const pendingByFixedName = new Map<string, RequestHandle>();

/** Functions this layer put on the window; never mistaken for a page's own function. */
const installedByLayer = new WeakSet<object>();

function harmless(): () => void {
  const fn = () => {};
  installedByLayer.add(fn);
  return fn;
}

export function jsonp(win: JsonpWindow, request: JsonpRequest): RequestHandle {
  const fixed = request.callbackName;
  if (fixed !== undefined && !IDENTIFIER.test(fixed)) {
    throw new TypeError(`JSONP callback name is not a plain identifier: ${fixed}`);
  }
  // a newer request with the same fixed name replaces the older one
  if (fixed) pendingByFixedName.get(fixed)?.cancel();

  sequence += 1;
  const name = fixed ?? `vornJsonp_${Date.now().toString(36)}_${sequence}`;
  const previous = win[name];
  const pageFunction =
    typeof previous === 'function' && !installedByLayer.has(previous)
      ? (previous as (answer: unknown) => void)
      : undefined;
  const script = win.document.createElement('script');
  let ended = false;
  let answered = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const releaseGlobal = () => {
    if (pageFunction) win[name] = pageFunction;
    else delete win[name];
  };

  /** `releaseNow`: the name can go at once (no script can still call it). */
  const end = (releaseNow: boolean) => {
    ended = true;
    if (timer !== undefined) clearTimeout(timer);
    if (pendingByFixedName.get(name) === handle) pendingByFixedName.delete(name);
    script.onload = null;
    script.onerror = null;
    script.parentNode?.removeChild(script);
    if (releaseNow || pageFunction) releaseGlobal();
    else {
      // The script may still arrive and call the name: leave a harmless function until it has.
      const placeholder = harmless();
      win[name] = placeholder;
      script.onload = script.onerror = () => {
        if (win[name] === placeholder) delete win[name];
      };
    }
  };

  const fail = (failure: RequestFailure, releaseNow: boolean) => {
    if (ended) return;
    end(releaseNow);
    request.onFailure?.(failure);
  };

  const handle: RequestHandle = {
    cancel: () => fail({ kind: 'abort', message: 'request cancelled' }, false),
  };

  const receive = (answer: unknown) => {
    if (ended) return;
    answered = true;
    end(true);
    // the page's own function sees the answer as it would without the layer, then the caller
    pageFunction?.(answer);
    request.onSuccess?.(answer);
  };
  installedByLayer.add(receive);
  win[name] = receive;
  script.onload = () => {
    // a script that ran but never called back is an unreadable answer, not a failed load
    if (!answered) fail({ kind: 'parse', message: 'the answer did not call back' }, true);
  };
  script.onerror = () => fail({ kind: 'error', message: 'the request failed to load' }, true);

  const params: QueryParams = { ...request.params, [request.callbackParam ?? 'callback']: name };
  if (request.cacheBust) params._ = Date.now();
  script.src = withQuery(request.url, buildQuery(params, request.form));
  if (request.timeoutMs !== undefined) {
    timer = setTimeout(
      () => fail({ kind: 'timeout', message: 'request timed out' }, false),
      request.timeoutMs,
    );
  }
  if (fixed) pendingByFixedName.set(name, handle);
  win.document.head.appendChild(script);
  return handle;
}
