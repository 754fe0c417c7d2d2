// What the simulated company services share for writing their answers. The shape of a service (its
// request and answer) is in tooling/service.ts; the server core routes each request to the first service
// that matches it, writes the answer in its form and applies the fault switches, so a service module
// only knows its own paths and its own state.

import type { DevRequest, ServiceAnswer } from '../../tooling/service.ts';

export type { DevRequest, Service, ServiceAnswer } from '../../tooling/service.ts';

// A callback name ends up as code in the answer, so only a plain identifier is ever written back.
const plainIdentifier = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

export function isPlainIdentifier(name: string): boolean {
  return name.length <= 128 && plainIdentifier.test(name);
}

/** A JSONP answer to the request's `callback` parameter; a missing or unsafe name gets a 400. */
export function jsonpAnswer(req: DevRequest, data: Record<string, unknown>): ServiceAnswer {
  const callback = req.query.get('callback') ?? '';
  if (!isPlainIdentifier(callback)) {
    return {
      kind: 'raw',
      status: 400,
      contentType: 'text/plain; charset=utf-8',
      body: 'callback must be a plain identifier',
    };
  }
  return { kind: 'jsonp', callback, data };
}

export function jsonAnswer(data: Record<string, unknown>, status?: number): ServiceAnswer {
  return status === undefined ? { kind: 'json', data } : { kind: 'json', data, status };
}
