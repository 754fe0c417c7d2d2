// The notice page's settings and what its shared header provides: defaults, address parameters,
// the notice server of the chosen environment, and the request paths. Decided once at load.
import { parseRuntimeParams } from '../runtime/params.ts';
import type { EnvironmentName, EnvironmentSettings } from '../runtime/settings.ts';

export interface NoticeSettings {
  cid: string;
  uid: string;
  /** the user's token */
  key: string;
  envMark: string;
  debug: boolean;
  webHost: string;
  getDataListUrl: string;
  getDataDetailUrl: string;
  delDataUrl: string;
  ajaxTimeout: number;
}

export const DEFAULTS = { cid: '12243', uid: '222324512154', key: '', envMark: '2' } as const;

/** 3 selects the test servers (1 too, the short form); everything else the product servers. */
export function environmentOf(envMark: string): EnvironmentName {
  return envMark === '3' || envMark === '1' ? 'test' : 'product';
}

export function readNoticeSettings(
  address: string,
  settingsOf: (env: EnvironmentName) => EnvironmentSettings,
): NoticeSettings {
  const params = parseRuntimeParams(address);
  const envMark = params.envmark || params.envMark || DEFAULTS.envMark;
  const host = settingsOf(environmentOf(envMark)).webHost;
  return {
    cid: params.cid || DEFAULTS.cid,
    uid: params.uid || DEFAULTS.uid,
    key: params.token || DEFAULTS.key,
    envMark,
    debug: params.debug === '1',
    webHost: typeof host === 'string' ? host : '',
    getDataListUrl: '?q=notice/list',
    getDataDetailUrl: '?q=notice/info',
    delDataUrl: '?q=notice/delOne',
    ajaxTimeout: 10000,
  };
}
