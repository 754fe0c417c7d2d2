// Which servers the attendance page talks to: a build switch, never an address parameter or a host
// message, so that a page opened by anyone always talks to the servers it was built for. Pure, so that
// the build can read it as well.
import type { DeploymentSettings, EnvironmentName } from '../runtime/settings.ts';

/** `debug.attendance` on selects the test servers, off (the shipped page) the product servers. */
export function attendanceEnvironment(deployment: DeploymentSettings): EnvironmentName {
  return deployment.debug?.attendance === true ? 'test' : 'product';
}

/** A base address from the settings without its trailing "/"; anything but a text is none. */
export function baseAddress(address: unknown): string {
  return (typeof address === 'string' ? address : '').replace(/\/+$/, '');
}
