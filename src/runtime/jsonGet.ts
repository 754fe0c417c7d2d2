// JSON over fetch with a time-out. An HTTP error status, a time-out and an unreadable body are
// transport failures; a cancelled or timed-out request ignores whatever arrives later. Web views older
// than Chrome 66 / Safari 12.1 have fetch but no AbortController: there the request is not torn down,
// only its answer ignored.
import { buildQuery, withQuery, type QueryParams, type RequestFailure, type RequestHandle } from './http.ts';

export interface JsonGetRequest {
  url: string;
  params?: QueryParams;
  timeoutMs?: number;
  form?: boolean;
  onSuccess?(answer: unknown): void;
  onFailure?(failure: RequestFailure): void;
}

export type FetchLike = (
  url: string,
  init: { method: 'GET'; signal?: AbortSignal },
) => Promise<{
  ok: boolean;
  status: number;
  text(): Promise<string>;
}>;

export function getJson(fetchImpl: FetchLike, request: JsonGetRequest): RequestHandle {
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  let ended = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const finish = (outcome: () => void) => {
    if (ended) return;
    ended = true;
    if (timer !== undefined) clearTimeout(timer);
    outcome();
  };
  const fail = (failure: RequestFailure) => finish(() => request.onFailure?.(failure));

  if (request.timeoutMs !== undefined) {
    timer = setTimeout(() => {
      fail({ kind: 'timeout', message: 'request timed out' });
      controller?.abort();
    }, request.timeoutMs);
  }

  const url = withQuery(request.url, buildQuery(request.params ?? {}, request.form));
  const networkFailure = (error: unknown) =>
    fail({ kind: 'error', message: error instanceof Error ? error.message : 'network error' });
  // Handlers run outside these promise chains' catch, so a fault in a caller is not taken for a
  // transport failure.
  fetchImpl(url, controller ? { method: 'GET', signal: controller.signal } : { method: 'GET' }).then(
    (response) => {
      if (!response.ok) {
        fail({ kind: 'http', status: response.status, message: `HTTP ${response.status}` });
        return;
      }
      return response.text().then((body) => {
        let answer: unknown;
        try {
          answer = JSON.parse(body);
        } catch {
          fail({ kind: 'parse', message: 'the answer is not JSON' });
          return;
        }
        finish(() => request.onSuccess?.(answer));
      }, networkFailure);
    },
    networkFailure,
  );

  return {
    cancel: () => {
      fail({ kind: 'abort', message: 'request cancelled' });
      controller?.abort();
    },
  };
}
