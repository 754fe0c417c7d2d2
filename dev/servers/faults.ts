// Fault switches per service. The server core applies them to every answer of the service, so the
// service modules never look at them and every page meets the same failures in the same forms.
import type { ServiceAnswer } from './service.ts';

export const faultSwitchNames = ['down', 'slow', 'resultFalse', 'code4', 'unreadable'] as const;
export type FaultSwitch = (typeof faultSwitchNames)[number];
export type FaultSwitches = Record<FaultSwitch, boolean>;

/** Longer than any page's time-out (the approval pages wait 30 s), so "slow" is seen as a time-out. */
export const defaultSlowMs = 35_000;

/** A proxy's error page: neither JSON nor a script call, so neither a JSON reader nor a JSONP script can use it. */
export const unreadableBody = '<html><body><h1>502 Bad Gateway</h1></body></html>';

export function isFaultSwitch(name: unknown): name is FaultSwitch {
  return typeof name === 'string' && (faultSwitchNames as readonly string[]).includes(name);
}

function allOff(): FaultSwitches {
  return { down: false, slow: false, resultFalse: false, code4: false, unreadable: false };
}

/** The phone's network as the servers play it for every service: the phone's own throttling is not scriptable. */
export const networkPresets = ['online', 'slow3g', 'offline'] as const;
export type NetworkPreset = (typeof networkPresets)[number];

export function isNetworkPreset(name: unknown): name is NetworkPreset {
  return typeof name === 'string' && (networkPresets as readonly string[]).includes(name);
}

// a slow mobile link: a round trip of 2 s and 50 KB a second down
const slow3gLatencyMs = 2000;
const slow3gBytesPerMs = 50;

/** How long the phone's network holds an answer of this size back. */
export function networkDelayMs(preset: NetworkPreset, size: number): number {
  return preset === 'slow3g' ? slow3gLatencyMs + Math.round(size / slow3gBytesPerMs) : 0;
}

export class FaultBoard {
  private readonly switches = new Map<string, FaultSwitches>();
  network: NetworkPreset = 'online';

  constructor(
    serviceNames: string[],
    public slowMs: number = defaultSlowMs,
  ) {
    for (const name of serviceNames) this.switches.set(name, allOff());
  }

  has(service: string): boolean {
    return this.switches.has(service);
  }

  of(service: string): FaultSwitches {
    return { ...(this.switches.get(service) ?? allOff()) };
  }

  /** Returns false when the service is unknown, so the control API can say so. */
  set(service: string, name: FaultSwitch, value: boolean): boolean {
    const current = this.switches.get(service);
    if (!current) return false;
    current[name] = value;
    return true;
  }

  clear(): void {
    for (const name of this.switches.keys()) this.switches.set(name, allOff());
    this.network = 'online';
  }

  /** The switches that are on for a service, for the request log. */
  activeOf(service: string): FaultSwitch[] {
    const current = this.of(service);
    return faultSwitchNames.filter((name) => current[name]);
  }
}

function patchRecord(data: Record<string, unknown>, switches: FaultSwitches): Record<string, unknown> {
  if (!switches.resultFalse && !switches.code4) return data;
  const patched = { ...data };
  // code 4 is a refusal ("already handled"): a server never sends it with result true
  if (switches.resultFalse || switches.code4) patched.result = false;
  if (switches.code4) patched.code = 4;
  return patched;
}

function patchRawJson(body: string | Uint8Array, switches: FaultSwitches): string | Uint8Array {
  if (!switches.resultFalse && !switches.code4) return body;
  const text = typeof body === 'string' ? body : new TextDecoder().decode(body);
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return body;
    return JSON.stringify(patchRecord(parsed as Record<string, unknown>, switches));
  } catch {
    return body;
  }
}

/**
 * The answer as the switches change it. "down" and "slow" concern the connection, not the answer, and
 * are left to the server core.
 */
export function faultedAnswer(answer: ServiceAnswer, switches: FaultSwitches): ServiceAnswer {
  if (switches.unreadable) {
    // A JSONP answer turns into an error page that the browser refuses to run as a script (the core
    // sends nosniff), which a page sees as a failed load, the way a proxy's error page reaches it.
    const contentType =
      answer.kind === 'jsonp'
        ? 'text/html; charset=utf-8'
        : answer.kind === 'json'
          ? 'application/json; charset=utf-8'
          : answer.contentType;
    return { kind: 'raw', status: 200, contentType, body: unreadableBody };
  }
  switch (answer.kind) {
    case 'jsonp':
    case 'json':
      return { ...answer, data: patchRecord(answer.data, switches) };
    case 'raw':
      return /json/i.test(answer.contentType)
        ? { ...answer, body: patchRawJson(answer.body, switches) }
        : answer;
  }
}
