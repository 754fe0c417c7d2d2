// What every simulated company service provides. The server core routes each request to the first
// service that matches it, writes the answer in its form and applies the fault switches, so a service
// module only knows its own paths and its own state.

export interface DevRequest {
  method: string;
  /** the address path, without the query */
  path: string;
  query: URLSearchParams;
  body: string;
  /** the loopback port the request came in on (pages of one environment call one port) */
  port: number;
}

export type ServiceAnswer =
  /** written as `callback(JSON)` with a script content type */
  | { kind: 'jsonp'; callback: string; data: Record<string, unknown> }
  /** JSON with CORS headers */
  | { kind: 'json'; data: Record<string, unknown>; status?: number }
  | { kind: 'raw'; status: number; contentType: string; body: string | Uint8Array };

export interface Service {
  /** e.g. 'workbench'; the key of its fault switches */
  name: string;
  /** shown in the fault panel, e.g. '工作台服务 (workbench)' */
  label: string;
  /** fixed loopback ports its page addresses use besides the ports the settings name */
  extraPorts?: number[];
  matches(req: DevRequest): boolean;
  handle(req: DevRequest): ServiceAnswer | Promise<ServiceAnswer>;
  /** back to the seeded fixtures */
  reset?(): void;
}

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
