// What the workbench server is asked, and where. A template member whose name starts with "$_" is sent
// as the JSON text of its filled value, under the name without the prefix.
import type { EnvironmentName, EnvironmentSettings } from '../runtime/settings.ts';
import type { JsonRecord } from './records.ts';

export const API_NAMES = {
  getMobileAppList: 'workBench:getMobileAppList',
  MobileClearNoticeCount: 'workBench:MobileClearNoticeCount',
} as const;

export type ApiName = (typeof API_NAMES)[keyof typeof API_NAMES];

/** Templates by module and event; members in the order the server reads them. */
export const TEMPLATES: Record<string, Record<string, JsonRecord>> = {
  workBench: {
    getMobileAppList: {
      $_jsontext: {
        eventNo: 'getMobileAppList',
        sys: '2',
        cid: '',
        uid: '',
        type: '1.1',
        device: '',
        version: '',
      },
    },
    MobileClearNoticeCount: {
      $_jsontext: {
        eventNo: 'MobileClearNoticeCount',
        sys: '2',
        cid: '',
        uid: '',
        app_id: '',
      },
    },
  },
};

// The product server listens on its own port; the test server sits behind a shared front under a path.
const WORKBENCH_PATH: Record<EnvironmentName, string> = {
  product: ':8000/WorkBench/Api/index.php',
  test: '/corpmgr-vip/WorkBench/Api/index.php',
};

/** Endpoint per module for the chosen environment; none at all when no environment was chosen. */
export function endpointsFor(
  env: EnvironmentName | undefined,
  settingsOf: (env: EnvironmentName) => EnvironmentSettings,
): Record<string, string> {
  if (!env) return {};
  return { workBench: settingsOf(env).workbenchHost + WORKBENCH_PATH[env] };
}
