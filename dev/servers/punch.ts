// The simulated punch service, on the paths of both environments. The page's direct request (iPhone)
// carries `callback` and is answered JSONP; the host's request for the page (Android `urlGet`) carries
// none and gets the plain JSON body. Punches are recorded per company and user; whether one is in
// order follows the company's working hours, and a company without hours gets "no check rules".
import { chinaDate, chinaTime } from './chinaTime.ts';
import { jsonAnswer, jsonpAnswer, type DevRequest, type Service, type ServiceAnswer } from './service.ts';

export const PUNCH_PATHS = ['/Tacrel2/api/mobile_check.php', '/api/mobile_check.php'];
/** GET ?at=HH:MM fixes the service's time of day; ?at= (empty) follows the machine's clock again. */
export const PUNCH_CLOCK_PATH = '/__punch/clock';
export const PUNCH_PORT = 1863;

export const NO_CHECK_RULES = 'no check rules';
export const IN_ORDER = 100;
export const LATE = 101;
export const EARLY = 102;

/** Working hours per company id; a company not listed has no attendance rules. */
export const WORKING_HOURS: Record<string, { start: string; end: string; name: string }> = {
  '231444': { start: '09:00', end: '18:00', name: '示例科技有限公司' },
  '43': { start: '08:30', end: '17:30', name: '远航贸易有限公司' },
};

export interface PunchEntry {
  type: 1 | 2;
  /** "HH:MM:SS" */
  time: string;
  date: string;
  flag: number;
  mark: string;
  realname: string;
}

export interface PunchService extends Service {
  /** the punches of one user, oldest first */
  punchesOf(cid: string, uid: string): PunchEntry[];
  /** fix the time of day ("HH:MM"), or follow the clock again with null */
  setTimeOfDay(at: string | null): void;
}

function minutesOf(hhmm: string): number {
  const [h, m] = hhmm.split(':').map(Number);
  return h * 60 + m;
}

export function createPunchService(now: () => Date = () => new Date()): PunchService {
  let punches = new Map<string, PunchEntry[]>();
  let fixedTime: string | null = null;

  const key = (cid: string, uid: string) => `${cid}|${uid}`;

  function clock(): { date: string; time: string; minutes: number } {
    const at = now();
    const date = chinaDate(at);
    if (fixedTime) return { date, time: `${fixedTime}:00`, minutes: minutesOf(fixedTime) };
    const time = chinaTime(at);
    return { date, time, minutes: minutesOf(time) };
  }

  function decide(req: DevRequest): Record<string, unknown> {
    const q = req.query;
    const cid = q.get('cid') ?? '';
    const uid = q.get('uid') ?? '';
    const type = q.get('type');
    if (!uid) return { result: false, info: '缺少用户编号' };
    if (!cid) return { result: false, info: '缺少企业编号' };
    if (!q.get('token')) return { result: false, info: '登录已失效，请重新登录' };
    if (type !== '1' && type !== '2') return { result: false, info: '打卡类型错误' };
    const hours = WORKING_HOURS[cid];
    if (!hours) return { result: false, info: NO_CHECK_RULES };

    const { date, time, minutes } = clock();
    const inOrder = type === '1' ? minutes <= minutesOf(hours.start) : minutes >= minutesOf(hours.end);
    const entry: PunchEntry = {
      type: type === '1' ? 1 : 2,
      time,
      date,
      flag: inOrder ? IN_ORDER : type === '1' ? LATE : EARLY,
      mark: q.get('mark') ?? '',
      realname: q.get('realname') ?? '',
    };
    const list = punches.get(key(cid, uid)) ?? [];
    list.push(entry);
    punches.set(key(cid, uid), list);
    const record = {
      ORD_ID: String(list.length),
      ORD_CID: cid,
      ORD_UID: uid,
      ORD_Date: date,
      ORD_Time: time,
      ORD_Type: String(entry.type),
      ORD_ExceptionFlag: String(entry.flag),
      ORD_RealName: entry.realname,
      ORD_Mark: entry.mark,
    };
    return { result: true, info: [JSON.stringify(record)] };
  }

  return {
    name: 'punch',
    label: '打卡服务 (punch)',
    extraPorts: [PUNCH_PORT],
    matches: (req) => PUNCH_PATHS.includes(req.path) || req.path === PUNCH_CLOCK_PATH,
    handle(req): ServiceAnswer {
      if (req.path === PUNCH_CLOCK_PATH) {
        const at = req.query.get('at');
        if (at !== null) {
          if (at !== '' && !/^([01]\d|2[0-3]):[0-5]\d$/.test(at))
            return { kind: 'json', status: 400, data: { error: 'at must be HH:MM' } };
          fixedTime = at || null;
        }
        return jsonAnswer({ at: fixedTime ?? '' });
      }
      const data = decide(req);
      return req.query.has('callback') ? jsonpAnswer(req, data) : jsonAnswer(data);
    },
    reset() {
      punches = new Map();
      fixedTime = null;
    },
    punchesOf: (cid, uid) => [...(punches.get(key(cid, uid)) ?? [])],
    setTimeOfDay(at) {
      fixedTime = at;
    },
  };
}

export const punchService: PunchService = createPunchService();
