// Where the approval pages' servers are, per environment, and the values a deployment fixes for them.
// Nothing here is a literal address: every value comes from the build's settings.
import { rememberSecret } from '../../runtime/maskSecrets.ts';
import type { EnvironmentName, EnvironmentSettings } from '../../runtime/settings.ts';

/** The approval members of the settings of both environments, and only those (a build constant). */
declare const __APPROVAL_SETTINGS__: Record<EnvironmentName, Partial<EnvironmentSettings>>;
// read once: the build writes the record out wherever the constant is named
const APPROVAL_SETTINGS = __APPROVAL_SETTINGS__;
rememberSecret(APPROVAL_SETTINGS.product.approvalFallbackToken);
rememberSecret(APPROVAL_SETTINGS.test.approvalFallbackToken);

/** The two request groups of the approval server, the file server and the debug log. */
export interface ApprovalEndpoints {
  /** pending list, detail, clearing the done notice */
  listHost: string;
  /** agree, disagree, forward, done list */
  actionHost: string;
  /** attachment downloads */
  fileHost: string;
  /** remote debug log */
  logHost: string;
  /** sent by the list requests when the user record has no token */
  fallbackToken: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** "test" selects the test servers; any other value production. */
export function environmentOf(env: unknown): EnvironmentName {
  return env === 'test' ? 'test' : 'product';
}

export function approvalEndpoints(env: unknown): ApprovalEndpoints {
  const s = APPROVAL_SETTINGS[environmentOf(env)];
  return {
    listHost: text(s.approvalHost),
    actionHost: text(s.approvalActionHost),
    fileHost: text(s.approvalFileHost),
    logHost: text(s.approvalLogHost),
    fallbackToken: text(s.approvalFallbackToken),
  };
}

/** The user id of the record a page holds before the host has answered. */
export function defaultUid(): string {
  return text(APPROVAL_SETTINGS.test.approvalDefaultUid);
}

declare const __APPROVAL_MONOLOG__: boolean;

/**
 * The remote debug log is a build switch (the deployment's debug.approvalMonolog), off unless a
 * deployment turns it on. A constant of the build, so that the log lines leave the bundle with it.
 */
export const MONOLOG_ON: boolean = __APPROVAL_MONOLOG__;
