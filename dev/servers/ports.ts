// Which loopback ports the simulated servers must listen on: every port that a base address of the
// deployment settings names (pages of that build call there), plus the fixed ports that service modules
// declare for address templates that carry their own port.
import type { DeploymentSettings } from '../../src/runtime/settings.ts';
import type { Service } from './service.ts';

export interface PortUse {
  port: number;
  /** why it is listened on, for messages such as "port 8100 (test.workbenchHost) is taken" */
  purpose: string;
}

const loopbackNames = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Ports named by the base addresses of both environments; an address without a port names none. */
export function settingsPorts(settings: DeploymentSettings): PortUse[] {
  const uses: PortUse[] = [];
  for (const env of ['product', 'test'] as const) {
    for (const [member, value] of Object.entries(settings[env] ?? {})) {
      if (typeof value !== 'string' || !/^https?:\/\//i.test(value)) continue;
      let address: URL;
      try {
        address = new URL(value);
      } catch {
        continue;
      }
      if (!loopbackNames.has(address.hostname) || address.port === '') continue;
      uses.push({ port: Number(address.port), purpose: `${env}.${member}` });
    }
  }
  return uses;
}

export function servicePorts(services: Service[]): PortUse[] {
  return services.flatMap((service) =>
    (service.extraPorts ?? []).map((port) => ({ port, purpose: `${service.name} service` })),
  );
}

/** One entry per port, keeping every purpose, in the order first named. */
export function mergePortUses(uses: PortUse[]): PortUse[] {
  const byPort = new Map<number, PortUse>();
  for (const use of uses) {
    const known = byPort.get(use.port);
    if (!known) byPort.set(use.port, { ...use });
    else if (!known.purpose.split(', ').includes(use.purpose)) known.purpose += `, ${use.purpose}`;
  }
  return [...byPort.values()];
}

/** The port that carries the control API: an override, else the test workbench port, else 8100. */
export function mainPortOf(settings: DeploymentSettings, override: string | undefined): number {
  if (override && /^\d+$/.test(override)) return Number(override);
  try {
    const port = new URL(settings.test.workbenchHost).port;
    if (port) return Number(port);
  } catch {
    // fall through to the usual port
  }
  return 8100;
}
