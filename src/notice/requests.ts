// The notice server's requests: one at a time, each replacing whatever is in flight.
import type { QueryParams, RequestFailure } from '../runtime/http.ts';
import type { NoticeContext } from './context.ts';
import { isRecord, type Answer } from './values.ts';

export function cancelCurrent(c: NoticeContext): void {
  const current = c.curAjax;
  c.curAjax = undefined;
  current?.cancel();
}

/**
 * One notice request; it replaces whatever is in flight. `params` start with `callback` so that
 * the callback name stands where the server's request form puts it.
 */
export function request(
  c: NoticeContext,
  path: string,
  callbackName: string | undefined,
  params: QueryParams,
  onAnswer: (answer: Answer) => void,
  onFailure: (failure: RequestFailure) => void,
): void {
  cancelCurrent(c);
  const handle = c.world.http.jsonp({
    url: c.world.settings.webHost + path,
    callbackName,
    params: { callback: undefined, ...params },
    timeoutMs: c.world.settings.ajaxTimeout,
    onSuccess: (answer) => {
      if (c.curAjax === handle) c.curAjax = undefined;
      onAnswer(isRecord(answer) ? answer : {});
      c.commit();
    },
    onFailure: (failure) => {
      if (c.curAjax === handle) c.curAjax = undefined;
      // notice requests know three kinds: a script that never called back is an "error" too
      onFailure(failure.kind === 'parse' ? { ...failure, kind: 'error' } : failure);
      c.commit();
    },
  });
  c.curAjax = handle;
}
