// From the store's state to the groups and rows the screen draws: the server's records merged into the
// configured entries of the user's layout, the host's counts on top.
import { deepCopy, isRecord, type AppRecord, type CountMap, type JsonRecord } from './records.ts';
import type { ConfiguredApp, GroupConfigs } from './groupConfig.ts';
import type { UserType } from './userType.ts';

export interface DrawnGroup {
  key: string;
  name: string;
  hide_name: boolean;
  apps: ConfiguredApp[];
}

export interface ArrangeInput {
  user_info: { type?: UserType };
  applist?: unknown;
  group_config?: GroupConfigs;
  new_count: CountMap;
}

/**
 * A server record with a configured entry laid on top: a new record with the record's own members and,
 * wherever the entry has a value, the entry's. One level only: the configured entries are flat, and a
 * server member may nest deeper than any walk through it could go, so members are carried as they are
 * (nothing changes them). Neither input is changed.
 */
export function overlay(record: JsonRecord, entry: JsonRecord): JsonRecord {
  const merged: JsonRecord = {};
  for (const source of [record, entry]) {
    for (const name of Object.keys(source)) {
      if (name !== '__proto__' && source[name] !== undefined) merged[name] = source[name];
    }
  }
  return merged;
}

/** The records of a list answer's `applist`; anything else is no list (the screen keeps loading). */
export function appRecordsOf(applist: unknown): AppRecord[] | undefined {
  if (!Array.isArray(applist)) return undefined;
  // an entry that is not a record cannot be drawn, and must not stop the others
  return applist.filter(isRecord) as AppRecord[];
}

export function hasAppId(app: AppRecord): boolean {
  return app.app_id !== undefined && app.app_id !== null && app.app_id !== '';
}

function owns(record: object, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, name);
}

/** The groups to draw, in order, or undefined while there is no list (the loading state). */
export function arrangeGroups(state: ArrangeInput, configs: GroupConfigs): DrawnGroup[] | undefined {
  const records = appRecordsOf(state.applist);
  if (!records) return undefined;
  const type: UserType = state.user_info.type === 'organization' ? 'organization' : 'person';
  const config = deepCopy(configs[type]);
  for (const record of records) {
    const mark = typeof record.app_mark === 'string' ? record.app_mark : '';
    if (!owns(config.cache, mark)) continue;
    const group = config.group[config.cache[mark]];
    const entry = group.list[mark];
    if (owns(state.new_count, mark)) entry.notice_count = state.new_count[mark];
    group.list[mark] = overlay(record, entry) as ConfiguredApp;
  }
  return config.sort.map((key) => {
    const group = config.group[key];
    return {
      key,
      name: group.name,
      hide_name: group.hide_name,
      apps: group.sort.map((mark) => group.list[mark]).filter(hasAppId),
    };
  });
}
