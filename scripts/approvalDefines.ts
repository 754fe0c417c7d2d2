// Build constants of the approval pages: only their own members of the settings (the whole settings
// record would put every app's addresses and keys into each approval bundle), and the switch of the
// remote debug log, so that its lines leave the bundle when it is off.
import type { DeploymentSettings } from '../src/runtime/settings.ts';

function approvalMembers(environment: Record<string, unknown>): Record<string, unknown> {
  const picked: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(environment))
    if (name.startsWith('approval')) picked[name] = value;
  return picked;
}

export function approvalDefines(
  deployment: Pick<DeploymentSettings, 'product' | 'test' | 'debug'>,
): Record<string, string> {
  return {
    __APPROVAL_SETTINGS__: JSON.stringify({
      product: approvalMembers(deployment.product),
      test: approvalMembers(deployment.test),
    }),
    __APPROVAL_MONOLOG__: String(deployment.debug?.approvalMonolog === true),
  };
}
