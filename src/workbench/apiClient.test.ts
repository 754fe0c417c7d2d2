/*
 * Checks the workbench client from building a request to the handlers that receive its answer,
 * with a fake transport in place of the network. The fake keeps the requests it is given, and a
 * test settles them by index in whatever order it needs, so log lines and handler calls can be
 * compared exactly. The answer tests need no client: they call the normalising and success checks
 * directly.
 */
import { describe, expect, test, vi } from 'vitest';
import { createApiClient, normaliseAnswer, resGe } from './apiClient.ts';
import { TEMPLATES, endpointsFor } from './apiTemplates.ts';
import { createFakeHttp } from './testKit.ts';
import { environmentSettings } from '../runtime/settings.ts';
import { createWorkbenchUrl } from '../runtime/workbenchUrl.ts';

/**
 * Builds a new client for each caller, so request numbers start at 1 and the log is empty.
 * envMark=3 selects the test environment, whose endpoints the request is built from.
 */
function client() {
  const http = createFakeHttp();
  const entries: unknown[] = [];
  const url = createWorkbenchUrl('http://127.0.0.1/workbench/index.html?envMark=3');
  const api = createApiClient({
    http: http.layer,
    url,
    log: (entry) => entries.push(entry),
    endpoints: endpointsFor(url.env, environmentSettings),
    templates: TEMPLATES,
  });
  const listRequest = api.request('workBench:getMobileAppList', { uid: '1' });
  return { http, entries, api, listRequest };
}

describe('api', () => {
  // Both calls use the same request object, so only the number in the log tells them apart.
  test('numbers every request and logs its start and its outcome, then runs the handlers', () => {
    const { http, entries, api, listRequest } = client();
    const calls: string[] = [];
    api.tool.api(
      listRequest,
      (answer) => calls.push(`success ${JSON.stringify(answer)}`),
      () => calls.push('failure'),
      () => calls.push('complete'),
    );
    api.tool.api(
      listRequest,
      undefined,
      (failure) => calls.push(`failure ${failure.kind}`),
      () => calls.push('complete'),
    );
    expect(http.requests.map((request) => request.params)).toEqual([
      listRequest?.params,
      listRequest?.params,
    ]);
    expect(http.requests[0].timeoutMs).toBeUndefined();

    // The second request is settled first. Each call keeps its own number, so its outcome is
    // logged as 2 although request 1 is still open; reading the shared counter at that point would
    // label both outcomes 2.
    http.fail(1, { kind: 'error', message: 'the request failed to load' });
    http.answer(0, { result: false, code: 4 });
    expect(calls).toEqual(['failure error', 'complete', 'success {"result":false,"code":4}', 'complete']);
    const url = listRequest?.url;
    const params = listRequest?.params;
    expect(entries).toEqual([
      ['1---ajax请求开始', { url, params }],
      ['2---ajax请求开始', { url, params }],
      [
        '2---ajax请求失败',
        { result: { result: false, kind: 'error', message: 'the request failed to load' }, url, params },
      ],
      // a refusal by the server is still a transport success
      ['1---ajax请求成功', { result: { result: false, code: 4 }, url, params }],
    ]);
  });

  // The missing request is turned away before the counter and the log, so it uses up no number.
  test('given no request it does nothing', () => {
    const { http, entries, api } = client();
    expect(api.tool.api(undefined, vi.fn())).toBeUndefined();
    expect(http.requests).toEqual([]);
    expect(entries).toEqual([]);
  });
});

describe('answers', () => {
  // Only the boolean true and the exact text "true" pass; 1 and "1" are truthy and still fail.
  test.each([
    [{ result: true }, true],
    [{ result: 'true' }, true],
    [{ result: '1' }, false],
    [{ result: 1 }, false],
    [{ result: false }, false],
    [{}, false],
    [null, false],
    ['true', false],
  ])('resGe(%j) is %s', (answer, expected) => {
    expect(resGe(answer)).toBe(expected);
  });

  test.each([
    ['a record stays itself', { result: true, applist: [] }, { result: true, applist: [] }],
    ['JSON text of a record is read', '{"result":true,"applist":[]}', { result: true, applist: [] }],
    ['an unreadable text fails', '<html>502</html>', { result: false, data: '<html>502</html>' }],
    ['a list fails', [1], { result: false, data: [1] }],
    ['nothing fails', undefined, { result: false, data: null }],
  ])('%s', (_label, answer, expected) => {
    expect(normaliseAnswer(answer)).toEqual(expected);
  });

  // Compared by identity, which a copy with equal members would not pass.
  test('a record answer is handed on as the same object, other members untouched', () => {
    const answer = { result: true, applist: [], extra: { deep: 1 } };
    expect(normaliseAnswer(answer)).toBe(answer);
  });
});
