// The host's own HTTP client for `urlGet`, in the tests: an address of a simulated company service is
// answered by that service, written as the servers process writes it; any other goes out for real
// (the package's own server).
import type { DevRequest, Service, ServiceAnswer } from '../../tooling/service.ts';

export type HttpGet = (address: string, timeoutMs: number) => Promise<{ status: number; body: Uint8Array }>;

function bodyOf(answer: ServiceAnswer): { status: number; body: Uint8Array } {
  const encode = (text: string) => new TextEncoder().encode(text);
  switch (answer.kind) {
    case 'jsonp':
      return { status: 200, body: encode(`${answer.callback}(${JSON.stringify(answer.data)})`) };
    case 'json':
      return { status: answer.status ?? 200, body: encode(JSON.stringify(answer.data)) };
    case 'raw':
      return {
        status: answer.status,
        body: typeof answer.body === 'string' ? encode(answer.body) : answer.body,
      };
  }
}

function timeOut(timeoutMs: number): Promise<never> {
  return new Promise((_resolve, reject) => {
    setTimeout(() => reject(new Error(`no answer in ${timeoutMs} ms`)), timeoutMs).unref();
  });
}

export function httpThroughServices(services: Service[]): HttpGet {
  return async (address, timeoutMs) => {
    const url = new URL(address);
    const request: DevRequest = {
      method: 'GET',
      path: url.pathname,
      query: url.searchParams,
      body: '',
      port: Number(url.port),
    };
    const service = url.hostname === '127.0.0.1' ? services.find((s) => s.matches(request)) : undefined;
    if (service)
      return bodyOf(await Promise.race([Promise.resolve(service.handle(request)), timeOut(timeoutMs)]));
    const response = await fetch(address, { signal: AbortSignal.timeout(timeoutMs) });
    return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
  };
}
