// The workbench's one state record and the named events that change it. Every change ends in one
// "setState" emission, which the screen draws from.
import type { DebugLog } from './debugLog.ts';
import { createEmitter, type Emitter } from './emitter.ts';
import { GROUP_CONFIGS, type GroupConfigs } from './groupConfig.ts';
import { isRecord, type CountMap, type JsonRecord } from './records.ts';
import { userTypeOf, type UserType } from './userType.ts';

export interface WorkbenchState {
  user_info: JsonRecord & { type: UserType };
  /** undefined until a list arrives: the screen shows its loading state */
  applist: unknown;
  group_config: GroupConfigs | undefined;
  new_count: CountMap;
}

export const STORE_EVENTS = {
  setAppList: 'setAppList',
  setUserInfo: 'setUserInfo',
  setNewCount: 'setNewCount',
  setState: 'setState',
} as const;

export interface WorkbenchStore extends Emitter {
  /** the state record itself, not a copy */
  getStats(): WorkbenchState;
}

export function createStore(log: DebugLog): WorkbenchStore {
  const emitter = createEmitter();
  const state: WorkbenchState = {
    user_info: { type: 'person' },
    applist: undefined,
    group_config: undefined,
    new_count: {},
  };
  const changed = () => {
    log(['触发setState事件', state]);
    emitter.emit(STORE_EVENTS.setState, state);
  };

  emitter.on(STORE_EVENTS.setAppList, (payload) => {
    state.applist = isRecord(payload) ? payload.applist : undefined;
    state.group_config = GROUP_CONFIGS;
    changed();
  });
  emitter.on(STORE_EVENTS.setUserInfo, (payload) => {
    const user = isRecord(payload) && isRecord(payload.user_info) ? payload.user_info : {};
    state.user_info = { ...user, type: userTypeOf(user.cid) };
    changed();
  });
  emitter.on(STORE_EVENTS.setNewCount, (payload) => {
    const counts = isRecord(payload) && isRecord(payload.new_count) ? payload.new_count : {};
    for (const mark of Object.keys(counts)) {
      if (mark !== '__proto__') state.new_count[mark] = counts[mark] as number | string;
    }
    changed();
  });

  return { ...emitter, getStats: () => state };
}
