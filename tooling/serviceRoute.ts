// Answers a page's routed request in Chromium from a simulated service module, for the browser tests,
// the screenshots and the benchmarks.
import type { Route } from 'playwright-core';
import type { Service } from './service.ts';

/**
 * Answers a routed request from a simulated service module, written as the servers process writes it;
 * `patch` may change a JSONP or JSON answer's record first (a refusing server, say).
 */
export async function fulfillFromService(
  route: Route,
  service: Service,
  patch: (data: Record<string, unknown>) => Record<string, unknown> = (data) => data,
): Promise<void> {
  const url = new URL(route.request().url());
  const answer = await service.handle({
    method: route.request().method(),
    path: url.pathname,
    query: url.searchParams,
    body: route.request().postData() ?? '',
    port: Number(url.port),
  });
  const headers = { 'Access-Control-Allow-Origin': '*' };
  switch (answer.kind) {
    case 'jsonp':
      return route.fulfill({
        headers,
        contentType: 'application/javascript; charset=utf-8',
        body: `${answer.callback}(${JSON.stringify(patch(answer.data))})`,
      });
    case 'json':
      return route.fulfill({
        headers,
        status: answer.status ?? 200,
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify(patch(answer.data)),
      });
    case 'raw':
      return route.fulfill({
        headers,
        status: answer.status,
        contentType: answer.contentType,
        body: Buffer.from(answer.body),
      });
  }
}
