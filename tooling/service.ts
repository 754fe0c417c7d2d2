// What every simulated company service provides: the request it is given and the answer it returns.
// The servers process and the browser tests' routed requests both drive a service through this shape,
// so it lives below both of them.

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
