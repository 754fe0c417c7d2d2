// The simulated workbench server: the app list of a user and the clearing of an app's unread count,
// on the paths of both environments, answering JSONP. Counts live per company, user and app, so a
// cleared badge stays cleared on the next opening. It also serves the apps' phone icons (every one it
// lists, so that no opening meets a missing picture) and a small outside page for an app that lives
// outside the package.
import { createHash } from 'node:crypto';
import { ATTENDANCE_APP } from '../../src/attendance/appRecord.ts';
import { NO_COMPANY_ID } from '../../src/runtime/hostContract.ts';
import { jsonpAnswer, type DevRequest, type Service, type ServiceAnswer } from './service.ts';

/**
 * Matched as whole paths, unlike the two prefixes below, which also build the addresses handed out
 * in the app list; changing a prefix therefore moves both the link and the route.
 */
const API_PATHS = new Set(['/WorkBench/Api/index.php', '/corpmgr-vip/WorkBench/Api/index.php']);
const ICON_PREFIX = '/WorkBench/icons/';
const OUTSIDE_PREFIX = '/WorkBench/h5/';

interface AppSeed {
  id: number;
  app_id: string;
  app_mark: string;
  app_name: string;
  app_wap_url: string;
  app_wap_url_type: '0' | '1';
  app_az: string;
  app_ios: string;
  app_pc: string;
  app_remove_msg: '0' | '1';
  /** the icon file under /WorkBench/icons/, '' for none */
  icon: string;
  /** unread count a new user starts with */
  count: number;
  /** listed for users without a company */
  personal: boolean;
  created: string;
}

/** The icons this server holds: a gradient and the character drawn on it. */
const ICONS: Record<string, { from: string; to: string; glyph: string }> = {
  'attendance.svg': { from: '#34d399', to: '#0fa968', glyph: '勤' },
  'notice.svg': { from: '#ff7a66', to: '#f0473a', glyph: '告' },
  'approval.svg': { from: '#9a7bff', to: '#6846f0', glyph: '批' },
  'businesscenter.svg': { from: '#2ec5dc', to: '#0b98bd', glyph: '控' },
  'reminder.svg': { from: '#ffb347', to: '#f08a24', glyph: '程' },
};

/**
 * Array order is the order of the list the page receives. `app_id` must stay unique, since
 * clearing finds a seed by it and the count key contains it, and a non-empty `icon` must be a key
 * of `ICONS` or its address answers 404. In the first entry, fields written after the spread win
 * over those of `ATTENDANCE_APP`. Requests never change the seeds; cleared counts are kept apart.
 */
const SEEDS: AppSeed[] = [
  {
    id: 1,
    // the record the attendance folder carries; the emulator opens the page from the package
    ...ATTENDANCE_APP,
    app_wap_url: 'attendance/main.html',
    app_wap_url_type: '0',
    app_az: '',
    app_ios: '',
    app_pc: '',
    app_remove_msg: '0',
    icon: 'attendance.svg',
    count: 0,
    personal: false,
    created: '1451577600',
  },
  {
    id: 2,
    app_id: '10002',
    app_mark: 'notice',
    app_name: '电子公告',
    app_wap_url: 'notice/list.html',
    app_wap_url_type: '0',
    app_az: '',
    app_ios: '',
    app_pc: 'com_Notify(%json%)',
    app_remove_msg: '0',
    icon: 'notice.svg',
    count: 3,
    personal: false,
    created: '1451577600',
  },
  {
    id: 3,
    app_id: '10003',
    app_mark: 'approval',
    app_name: 'vuv',
    app_wap_url: 'approval/list.html',
    app_wap_url_type: '0',
    app_az: 'open_approval',
    app_ios: 'openApproval',
    app_pc: 'com_Approval(%json%)',
    // the count is the number of approvals waiting: opening the app does not clear it
    app_remove_msg: '1',
    icon: 'approval.svg',
    count: 5,
    personal: false,
    created: '1459468800',
  },
  {
    id: 4,
    app_id: '10009',
    app_mark: 'reminder',
    app_name: '团队日程',
    app_wap_url: '',
    app_wap_url_type: '1',
    app_az: '',
    app_ios: '',
    app_pc: '',
    app_remove_msg: '0',
    icon: 'reminder.svg',
    count: -1,
    personal: true,
    created: '1462060800',
  },
  {
    id: 5,
    app_id: '10011',
    app_mark: 'vorntask',
    app_name: '任务',
    app_wap_url: '',
    app_wap_url_type: '0',
    app_az: 'open_task',
    app_ios: 'openTask',
    app_pc: '',
    app_remove_msg: '0',
    icon: '',
    count: 2,
    personal: true,
    created: '1467331200',
  },
  {
    id: 6,
    app_id: '10086',
    app_mark: 'businesscenter',
    app_name: '业务中心',
    app_wap_url: '',
    app_wap_url_type: '0',
    app_az: '',
    app_ios: '',
    app_pc: '',
    app_remove_msg: '1',
    icon: 'businesscenter.svg',
    count: 120,
    personal: true,
    created: '1477958400',
  },
];

/**
 * Derived from the app id alone, so an app has the same 32-digit lower-case hex key for every
 * user, company and restart; for 10002 the hashed text is `vorn-app-10002`.
 */
const appKeyOf = (appId: string) => createHash('md5').update(`vorn-app-${appId}`).digest('hex');

/**
 * `typeof` also reports 'object' for null and arrays, hence the two extra tests.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The company a request speaks for; users without one are all under the no-company id. */
function companyOf(cid: unknown): string {
  // A missing, null, empty or zero id, as number or string, becomes the no-company id. '0' has to
  // be among them because `appRecord` sends `app_cid` '0' to personal users, and a page may send
  // that back. Other ids become strings, so 231444 and '231444' share their counts.
  return cid === undefined || cid === null || cid === '' || cid === 0 || cid === '0'
    ? String(NO_COMPANY_ID)
    : String(cid);
}

/**
 * Expects the result of `companyOf`; a raw '' or '0' would count as a company here.
 */
function isPersonal(cid: string): boolean {
  return cid === String(NO_COMPANY_ID);
}

/**
 * Uses the port the request came in on, so a list fetched on 8100 links to icons on 8100.
 */
function origin(req: DevRequest): string {
  return `http://127.0.0.1:${req.port}`;
}

/**
 * Builds one entry of the app list. The caller passes the count in, because the seed knows only
 * the starting value and not what this user has cleared.
 */
function appRecord(seed: AppSeed, req: DevRequest, cid: string, uid: string, count: number) {
  const icon = seed.icon ? `${origin(req)}${ICON_PREFIX}${seed.icon}` : '';
  const outside = seed.app_wap_url_type === '1' ? `${origin(req)}${OUTSIDE_PREFIX}${seed.app_mark}.html` : '';
  return {
    id: String(seed.id),
    app_id: seed.app_id,
    app_wap_url: outside || seed.app_wap_url,
    app_wap_url_type: seed.app_wap_url_type,
    app_cid: isPersonal(cid) ? '0' : cid,
    app_uid: uid,
    app_key: appKeyOf(seed.app_id),
    app_name: seed.app_name,
    app_mark: seed.app_mark,
    ico_url: icon,
    mobile_ico_url: icon,
    app_url: '',
    app_pc: seed.app_pc,
    app_az: seed.app_az,
    app_ios: seed.app_ios,
    app_cat: '1',
    app_group: seed.personal ? '1' : '2',
    app_type: '1',
    app_status: '1',
    app_candel: '0',
    app_sys: '0',
    app_pushtype: '0',
    app_pushvalue: '',
    create_time: seed.created,
    update_time: '1483200000',
    app_remove_msg: seed.app_remove_msg,
    app_version_pc: '1.0.0',
    app_version_ios: '1.0.0',
    app_version_android: '1.0.0',
    notice_count: count,
    local_img: '',
  };
}

/**
 * Colours and glyph go into the markup unescaped, so entries in `ICONS` must not contain quotes,
 * `<` or `&`.
 */
function iconSvg({ from, to, glyph }: { from: string; to: string; glyph: string }): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/>
<stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="120" height="120" rx="27" fill="url(#g)"/>
<text x="60" y="77" font-size="50" font-weight="bold" text-anchor="middle" fill="#fff"
 font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif">${glyph}</text></svg>`;
}

const OUTSIDE_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>团队日程</title></head>
<body style="margin:0;font:16px sans-serif;background:#fff8ee;color:#5b3a00">
<h1 style="margin:0;padding:16px;background:#ff8a0d;color:#fff;font-size:18px">团队日程</h1>
<p style="padding:0 16px">这是工作台服务提供的外部页面（app_wap_url_type = 1），由宿主以完整地址打开。</p>
<ul style="padding:0 16px 0 36px;line-height:1.8"><li>09:30 产品周会</li><li>14:00 客户回访</li><li>16:30 版本评审</li></ul>
</body></html>`;

/**
 * Each call makes a service with its own counts, which is how tests stay apart from the shared
 * instance below.
 */
export function createWorkbenchService(): Service {
  /** company|user|app id → unread count, made from the seeds at a user's first request */
  let counts = new Map<string, number>();
  // Clearing the notices of user 4618235 in company 231444 stores 0 under `231444|4618235|10002`.
  // Personal users carry the no-company id in the first part.
  const countKey = (cid: string, uid: string, appId: string) => `${cid}|${uid}|${appId}`;
  // Listing stores nothing: the seed's count is the fallback until a clear writes an entry. `??`
  // matters, since with `||` a stored 0 would turn back into the seed's 3.
  const countOf = (cid: string, uid: string, seed: AppSeed) =>
    counts.get(countKey(cid, uid, seed.app_id)) ?? seed.count;

  // Refusals are JSONP too, so the page's callback still runs and reads `result: false`. Code 1
  // marks unusable input or an unknown event, 2 a missing user, 3 an unknown app.
  const refuse = (req: DevRequest, code: number, msg: string) =>
    jsonpAnswer(req, { result: false, code, msg });

  // The checks run from general to specific: JSON, object, user, then event. Both events can
  // therefore rely on a normalised company and a non-empty user id when they form count keys.
  function api(req: DevRequest): ServiceAnswer {
    let values: unknown;
    try {
      // An absent `jsontext` becomes an empty string, which `JSON.parse` rejects, so it ends in
      // the same refusal as broken JSON.
      values = JSON.parse(req.query.get('jsontext') ?? '');
    } catch {
      return refuse(req, 1, 'jsontext 不是有效的 JSON');
    }
    // Text such as `null`, `[]` or `5` is valid JSON and gets past the parse, but has no fields to
    // read.
    if (!isRecord(values)) return refuse(req, 1, 'jsontext 必须是 JSON 对象');
    const cid = companyOf(values.cid);
    // Numbers become strings so that 4618235 and '4618235' reach the same counts; a numeric 0
    // becomes '0' and passes as a user.
    const uid = values.uid === undefined || values.uid === null ? '' : String(values.uid);
    if (uid === '') return refuse(req, 2, '缺少用户 uid');

    if (values.eventNo === 'getMobileAppList') {
      // A company user gets every seed, a personal user only those marked `personal`: `reminder`,
      // `vorntask` and `businesscenter`.
      const listed = SEEDS.filter((seed) => !isPersonal(cid) || seed.personal);
      return jsonpAnswer(req, {
        result: true,
        code: 0,
        msg: '获取成功',
        applist: listed.map((seed) => appRecord(seed, req, cid, uid, countOf(cid, uid, seed))),
      });
    }
    if (values.eventNo === 'MobileClearNoticeCount') {
      // Compared as strings, so a numeric 10002 also finds the notice app; a missing id becomes ''
      // and matches no seed.
      const seed = SEEDS.find((candidate) => candidate.app_id === String(values.app_id ?? ''));
      if (!seed) return refuse(req, 3, '应用不存在');
      // Stores 0 instead of deleting the entry, as a missing entry would bring the seed's count
      // back. Clearing twice is harmless.
      counts.set(countKey(cid, uid, seed.app_id), 0);
      return jsonpAnswer(req, { result: true, code: 0, msg: '清除成功' });
    }
    return refuse(req, 1, `未知事件 ${String(values.eventNo ?? '')}`);
  }

  return {
    name: 'workbench',
    label: '工作台服务 (workbench)',
    extraPorts: [8000],
    // The prefixes claim whatever lies beneath them, known or not, so `handle` has to answer
    // unknown names itself.
    matches: (req) =>
      API_PATHS.has(req.path) || req.path.startsWith(ICON_PREFIX) || req.path.startsWith(OUTSIDE_PREFIX),
    handle(req) {
      if (API_PATHS.has(req.path)) return api(req);
      if (req.path.startsWith(ICON_PREFIX)) {
        const file = req.path.slice(ICON_PREFIX.length);
        // A plain lookup or `in` would also find inherited names such as `__proto__` or
        // `toString`, and `iconSvg` would then draw from something that is not an icon entry.
        if (!Object.prototype.hasOwnProperty.call(ICONS, file)) {
          return { kind: 'raw', status: 404, contentType: 'text/plain; charset=utf-8', body: 'no such icon' };
        }
        return { kind: 'raw', status: 200, contentType: 'image/svg+xml', body: iconSvg(ICONS[file]) };
      }
      // The one outside page matches the address `appRecord` builds for `reminder`. Another seed
      // of type '1' would be listed with an address that ends in the 404 below until it gets a
      // page here.
      if (req.path === `${OUTSIDE_PREFIX}reminder.html`) {
        return { kind: 'raw', status: 200, contentType: 'text/html; charset=utf-8', body: OUTSIDE_PAGE };
      }
      return { kind: 'raw', status: 404, contentType: 'text/plain; charset=utf-8', body: 'not found' };
    },
    // Replacing the map is enough: `countOf` and `api` read the variable at each call, so the next
    // list shows the seeds' counts again for every user.
    reset() {
      counts = new Map();
    },
  };
}

/**
 * Everything importing this constant shares one set of counts, held in memory until `reset` or the
 * end of the process.
 */
export const workbenchService: Service = createWorkbenchService();
