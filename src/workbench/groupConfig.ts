// Which apps the workbench may show, in which group and order, with which slogan and packaged picture.
// The server's list only decides which of these are present.
import { picture } from '../runtime/pictures.ts';
import type { AppRecord } from './records.ts';
import type { UserType } from './userType.ts';

/** Packaged pictures live beside the page, under img/ (see picture()). */
export const DEFAULT_PICTURE = picture('defaultApp.png');

export type AppNewType = 1 | 2;

/** A configured entry: the mark's defaults plus what its group adds. */
export interface ConfiguredApp extends AppRecord {
  app_msg: string;
  local_img: string;
  default_img: string;
  app_new_type: AppNewType;
}

export interface ConfiguredGroup {
  /** heading text */
  name: string;
  /** true: the heading is not drawn */
  hide_name: boolean;
  app_new_type: AppNewType;
  list: Record<string, ConfiguredApp>;
  sort: string[];
}

export interface GroupConfig {
  sort: string[];
  group: Record<string, ConfiguredGroup>;
  /** app mark to the key of the group that holds it */
  cache: Record<string, string>;
}

export type GroupConfigs = Record<UserType, GroupConfig>;

const APP_DEFAULTS: Record<string, Partial<AppRecord> & { app_msg: string; local_img: string }> = {
  vorntask: { local_img: picture('vorntask.png'), app_msg: '任务跟进，不用逐个问' },
  reminder: { local_img: picture('reminder.png'), app_msg: '可共享日程，可互设日程' },
  attendance: { local_img: picture('attendance.png'), app_msg: '签到签退，不用打卡机（支持摇一摇）' },
  approval: { local_img: picture('approval.png'), app_msg: '请假报销，不用来回跑' },
  notice: { local_img: picture('notice.png'), app_msg: '重要的事，不用说三遍' },
  businesscenter: {
    local_img: picture('businesscenter.png'),
    app_msg: '一切事务，尽在“掌握”',
    // always listed for personal users, whatever the server sends
    app_id: 10086,
    app_name: '掌控',
    app_mark: 'businesscenter',
    app_wap_url: '',
    app_wap_url_type: 0,
    app_az: '',
    app_ios: '',
    app_key: '',
  },
};

interface GroupOutline {
  key: string;
  name: string;
  hide_name: boolean;
  app_new_type: AppNewType;
  apps: string[];
}

const OUTLINES: Record<UserType, GroupOutline[]> = {
  person: [
    { key: 'person', name: '个人应用', hide_name: false, app_new_type: 1, apps: ['vorntask', 'reminder'] },
    {
      key: 'organization',
      name: '组织应用',
      hide_name: false,
      app_new_type: 2,
      apps: ['attendance', 'notice', 'approval', 'businesscenter'],
    },
  ],
  organization: [
    {
      key: 'organization',
      name: '组织应用',
      hide_name: true,
      app_new_type: 2,
      apps: ['attendance', 'notice', 'approval', 'reminder'],
    },
  ],
};

function buildConfig(outlines: GroupOutline[]): GroupConfig {
  const config: GroupConfig = { sort: [], group: {}, cache: {} };
  for (const outline of outlines) {
    const list: Record<string, ConfiguredApp> = {};
    for (const mark of outline.apps) {
      list[mark] = {
        ...APP_DEFAULTS[mark],
        app_new_type: outline.app_new_type,
        default_img: DEFAULT_PICTURE,
      };
      config.cache[mark] = outline.key;
    }
    config.sort.push(outline.key);
    config.group[outline.key] = {
      name: outline.name,
      hide_name: outline.hide_name,
      app_new_type: outline.app_new_type,
      list,
      sort: [...outline.apps],
    };
  }
  return config;
}

/** Made once when the page loads; drawing works on copies and never changes these. */
export const GROUP_CONFIGS: GroupConfigs = {
  person: buildConfig(OUTLINES.person),
  organization: buildConfig(OUTLINES.organization),
};
