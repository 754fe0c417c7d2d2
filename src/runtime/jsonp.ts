// JSONP over a script element. The answer is a call of a page function whose name travels in the
// query. A request ends exactly once (success, failure or cancel); after that its script element is
// gone, a late answer does nothing, and the temporary global goes once no script that may call it is
// still on its way.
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
  onSuccess?(answer: unknown): void;
  onFailure?(failure: RequestFailure): void;
}

export interface JsonpWindow {
  document: Pick<Document, 'createElement' | 'head'>;
  [global: string]: unknown;
}

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;
let sequence = 0;

/**
 * The value of the last query parameter "_", new for every attempt: while a script element is still
 * loading, a browser hands a second element with the same address that one load, so a retry with an
 * address of its own is the only one that leaves. A time, moved on by one when the clock has not, so no
 * cache answers for the server either.
 */
let lastStamp = 0;
function attemptStamp(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return lastStamp;
}

/** Requests under way per fixed callback name: answers with one name cannot be told apart. */
const pendingByFixedName = new Map<string, RequestHandle>();

/** Functions this layer put on the window; never mistaken for a page's own function. */
const installedByLayer = new WeakSet<object>();

/** Stand-ins left for scripts still on their way. */
const placeholders = new WeakSet<object>();

/**
 * Scripts not yet arrived, per name. A script element taken out of the page still runs when it
 * arrives, so its name must stay callable until then, even after a newer request with the same
 * fixed name has ended.
 */
const inFlight = new Map<string, number>();

function track(name: string, delta: number): number {
  const count = (inFlight.get(name) ?? 0) + delta;
  if (count > 0) inFlight.set(name, count);
  else inFlight.delete(name);
  return count;
}

function harmless(): () => void {
  const fn = () => {};
  installedByLayer.add(fn);
  placeholders.add(fn);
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
    else if (inFlight.get(name)) win[name] = harmless();
    else delete win[name];
  };

  const end = () => {
    ended = true;
    if (timer !== undefined) clearTimeout(timer);
    if (pendingByFixedName.get(name) === handle) pendingByFixedName.delete(name);
    script.parentNode?.removeChild(script);
    releaseGlobal();
  };

  /** This request's own script has run or failed to load: the last one out takes the stand-in away. */
  let arrived = false;
  const settle = () => {
    if (arrived) return;
    arrived = true;
    const current = win[name];
    if (track(name, -1) === 0 && typeof current === 'function' && placeholders.has(current)) delete win[name];
  };

  const fail = (failure: RequestFailure) => {
    if (ended) return;
    end();
    request.onFailure?.(failure);
  };

  const handle: RequestHandle = {
    cancel: () => fail({ kind: 'abort', message: 'request cancelled' }),
  };

  const receive = (answer: unknown) => {
    if (ended) return;
    // a late script of an older request with the same fixed name is not this request's answer
    const running = (win.document as { currentScript?: unknown }).currentScript;
    if (running && running !== script) return;
    answered = true;
    end();
    // the page's own function sees the answer as it would without the layer, then the caller
    pageFunction?.(answer);
    request.onSuccess?.(answer);
  };
  installedByLayer.add(receive);
  win[name] = receive;
  script.onload = () => {
    settle();
    // a script that ran but never called back is an unreadable answer, not a failed load
    if (!answered) fail({ kind: 'parse', message: 'the answer did not call back' });
  };
  script.onerror = () => {
    settle();
    fail({ kind: 'error', message: 'the request failed to load' });
  };

  const params: QueryParams = { ...request.params, [request.callbackParam ?? 'callback']: name };
  // after the caller's own parameters, whatever they are
  delete params._;
  params._ = attemptStamp();
  script.src = withQuery(request.url, buildQuery(params, request.form));
  if (request.timeoutMs !== undefined) {
    timer = setTimeout(() => fail({ kind: 'timeout', message: 'request timed out' }), request.timeoutMs);
  }
  if (fixed) pendingByFixedName.set(name, handle);
  track(name, 1);
  win.document.head.appendChild(script);
  return handle;
}
