// Deployment settings, fixed at build time from one settings file (settings/local.json by default).
// Addresses, keys and switches come from here and never from literals in page code.

export type EnvironmentName = 'product' | 'test';

/** What one environment provides. Later pages add their own members. */
export interface EnvironmentSettings {
  /** base address of the workbench server: scheme and host, optionally a port, no path */
  workbenchHost: string;
  /** approval: the server of the pending list, the detail and the done notice (scheme, host, port) */
  approvalHost?: string;
  /** approval: the server of agree, disagree, forward and the done list */
  approvalActionHost?: string;
  /** approval: the file server of attachment downloads */
  approvalFileHost?: string;
  /** approval: the remote debug log's server (the same in both environments) */
  approvalLogHost?: string;
  /** approval: the token the list requests send for a user record without one */
  approvalFallbackToken?: string;
  /** approval: the user id a page holds before the host has answered */
  approvalDefaultUid?: string;
  /** attendance: base address of the reverse geocoder (scheme, host, port; the path is fixed) */
  baiduMap?: string;
  /** attendance: the map service's access key, sent as `ak`; never shown or logged */
  baiduAk?: string;
  /** attendance: base address of the punch service (scheme, host, port; the path is per environment) */
  punch?: string;
  /** attendance: full address the usage counter reports to; none means counting does nothing */
  usageCounter?: string;
  /** base address of the notice server, ending in "/" (path included) */
  webHost?: string;
  [member: string]: unknown;
}

export interface DeploymentSettings {
  product: EnvironmentSettings;
  test: EnvironmentSettings;
  /** build-wide debug switches */
  debug: Record<string, unknown>;
}

declare const __SETTINGS__: DeploymentSettings;

export const settings: DeploymentSettings = __SETTINGS__;

export function environmentSettings(env: EnvironmentName): EnvironmentSettings {
  return settings[env];
}
