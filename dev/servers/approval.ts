// The simulated approval server, for all three approval pages: the pending list ten to a page, the
// done list, the detail, agree / disagree / forward that really move an approval along its chain, the
// done-notice count and its clearing, the people of the company with their avatar pictures, the file
// server's download address, and the remote debug log. One store answers every port, so the two server
// groups of an environment see the same approvals. Answers are JSON with CORS (the core writes them).
import { chinaClock, chinaDate, chinaMoment, chinaTime } from './chinaTime.ts';
import { jsonAnswer, type DevRequest, type Service, type ServiceAnswer } from './service.ts';
import { samplePdf, samplePng } from './approvalFiles.ts';

/**
 * The seven company API paths share this prefix, and matches claims whatever starts with it, so an
 * unknown name below it, sent with valid jsontext, reaches api and is refused with code 1.
 */
const API = '/approval/approval/';
/**
 * The paths outside the prefix are told apart in handle before jsontext is parsed. avatar is
 * itself a prefix: a uid and .svg follow it.
 */
export const APPROVAL_PATHS = {
  pendingList: `${API}getMobileApprovalList`,
  doneList: `${API}getMobileApprovalDoneList`,
  detail: `${API}get_approval_info_mobile`,
  pass: `${API}approval_pass_mobile`,
  fail: `${API}approval_fail_mobile`,
  forward: `${API}forward_mobile`,
  clearNotice: `${API}clearApprovalNotice`,
  download: '/approval/DownloadFileMobile.php',
  monolog: '/Composer/monolog/monolog.php',
  /** not a company API: the emulator's host learns the people (avatars, person picker) here */
  people: '/approval/dev/people',
  avatar: '/approval/avatar/',
} as const;

/**
 * The seeded approvals all carry this company id; lists asked for with another cid come back
 * empty, not refused.
 */
export const APPROVAL_COMPANY = '231444';
export const PAGE_SIZE = 10;

export interface Person {
  uid: string;
  name: string;
  /** "1" man, "0" woman */
  sex: '1' | '0';
  dept: string;
  /** whether the server holds an avatar picture for this person */
  avatar: boolean;
  /**
   * Fills the background of the drawn avatar, so it has to be a value SVG accepts as a colour.
   */
  colour: string;
}

/**
 * The order counts: the uid constants further down are taken from this list by position.
 * Forwarding accepts only a uid found here.
 */
export const PEOPLE: Person[] = [
  { uid: '4618235', name: '张伟', sex: '1', dept: '研发中心', avatar: true, colour: '#3b82f6' },
  { uid: '4618236', name: '李娜', sex: '0', dept: '财务部', avatar: true, colour: '#ec4899' },
  { uid: '4618237', name: '王芳', sex: '0', dept: '人力资源部', avatar: false, colour: '#f472b6' },
  { uid: '4618238', name: '赵磊', sex: '1', dept: '市场部', avatar: true, colour: '#10b981' },
  { uid: '4618239', name: '陈静', sex: '0', dept: '行政部', avatar: true, colour: '#f59e0b' },
  { uid: '4618240', name: '刘洋', sex: '1', dept: '销售部', avatar: false, colour: '#6366f1' },
  { uid: '4618241', name: '杨帆', sex: '1', dept: '研发中心', avatar: true, colour: '#0ea5e9' },
  { uid: '4618242', name: '黄丽', sex: '0', dept: '采购部', avatar: true, colour: '#a855f7' },
  { uid: '4618243', name: '欧阳文博', sex: '1', dept: '总经理办公室', avatar: true, colour: '#ef4444' },
];

const personOf = (uid: string) => PEOPLE.find((p) => p.uid === uid);
/**
 * An unknown uid is shown as itself, so a row still gets a name.
 */
const nameOf = (uid: string) => personOf(uid)?.name ?? uid;

/** "0" waiting, "1" agreed, "2" disagreed, "3" agreed and passed on */
type StepStatus = '0' | '1' | '2' | '3';

/**
 * One link of an approval's chain. Forwarding closes the current link and appends a new waiting
 * one; agreeing or disagreeing closes the last.
 */
interface Step {
  /**
   * Unique within a store. An action has to send the fid of the current step, which is how an
   * outdated request is noticed.
   */
  fid: string;
  ruid: string;
  status: StepStatus;
  content: string;
  /**
   * Empty while the step waits; set when its person acts.
   */
  date: string;
}

/**
 * Needs at least one step, because the last one is read without a check.
 */
interface Approval {
  aid: string;
  cid: string;
  title: string;
  content: string;
  authorid: string;
  date: string;
  /**
   * Uids; the detail answer turns them into names.
   */
  target: string[];
  /**
   * url holds a key of FILES, such as f1001, which the download address takes as Fid.
   */
  attachment: Array<{ name: string; url: string }>;
  /** oldest first; the last step is the current one */
  steps: Step[];
  /**
   * Kept per person: one user opening the detail leaves the row unread for the others.
   */
  readBy: Set<string>;
}

export interface SampleFile {
  name: string;
  contentType: string;
  body: Buffer;
}

/** The file server's files by id (`Fid`). */
export const FILES: Record<string, SampleFile> = {
  f1001: {
    name: '2027年市场推广预算明细.pdf',
    contentType: 'application/pdf',
    body: samplePdf([
      'Marketing budget 2027 (sample)',
      'Q1  Trade fairs ............ 180,000',
      'Q2  Online campaigns ....... 240,000',
      'Q3  Customer events ........ 126,500',
      'Q4  Print and gifts ........  64,000',
      'Total ...................... 610,500',
    ]),
  },
  f1002: { name: '活动现场.png', contentType: 'image/png', body: samplePng() },
  f1003: {
    name: '差旅行程单.pdf',
    contentType: 'application/pdf',
    body: samplePdf(['Travel plan (sample)', 'Beijing -> Shanghai, G5, 08:00', 'Hotel: 2 nights']),
  },
};

const two = (n: number) => String(n).padStart(2, '0');

/** YYYY-MM-DD HH:MM:SS in China time, as the approval server writes dates. */
export function dateText(date: Date): string {
  // The fixed width from year to second lets the lists sort these strings as plain text.
  return `${chinaDate(date)} ${chinaTime(date)}`;
}

/** `days` before today (in China) at the given time of day. */
function atTime(now: Date, days: number, time: string): Date {
  const [h, m, s] = time.split(':').map(Number);
  const today = chinaClock(now);
  // The day may drop below 1: on the 23rd, 400 days back asks for day -377, which chinaMoment has
  // to roll into earlier months.
  return chinaMoment(today.year, today.month, today.day - days, h, m, s);
}

const minutesBefore = (now: Date, minutes: number) => new Date(now.getTime() - 60_000 * minutes);

/** A date `days` before today at the given time; a time of today still to come is a few minutes ago. */
function dayAt(now: Date, days: number, time: string): string {
  const date = atTime(now, days, time);
  // A moment equal to now counts as passed and is kept. Seven minutes is also the age of the
  // newest row that todayMoved moves.
  return dateText(date.getTime() <= now.getTime() ? date : minutesBefore(now, 7));
}

/**
 * While one of today's seed times is still to come, all of today's seeds move into the last hour,
 * latest first, 23 minutes apart: so the lists show the same rows in the same order at any time of
 * day (the pages' tests and screenshots lean on which rows come first), and no row lies ahead.
 * Answers the moved dates by time of day, or nothing while every one of them has passed.
 */
function todayMoved(now: Date, times: string[]): Map<string, Date> | null {
  // The times are zero-padded, so sorting them as text sorts them by time; slice keeps the
  // caller's list untouched.
  const latestFirst = times.slice().sort().reverse();
  if (!latestFirst.some((time) => atTime(now, 0, time).getTime() > now.getTime())) return null;
  // With seeds at 08:40, 09:05:12 and 14:30 and a clock at 12:00, the latest becomes 11:53, then
  // 11:30 and 11:07. A fourth time would land 76 minutes back, outside the hour.
  return new Map(latestFirst.map((time, rank) => [time, minutesBefore(now, 7 + 23 * rank)]));
}

const ME = '4618235';
/**
 * The leading comma skips the first person, who is ME. Reordering PEOPLE would hand these names to
 * other people and change the seeded chains.
 */
const [, LINA, WANGFANG, ZHAOLEI, CHENJING, LIUYANG, YANGFAN, HUANGLI, OUYANG] = PEOPLE.map((p) => p.uid);

interface Seed {
  title: string;
  content: string;
  author: string;
  /** days ago and time of day */
  when: [number, string];
  target?: string[];
  /**
   * Keys of FILES; seedStore reads the file's name from there, so an id without an entry would
   * throw.
   */
  files?: string[];
  /** the chain, oldest first: who, and how they acted */
  chain: Array<[string, StepStatus, string?]>;
  /**
   * Marks the row as opened by ME; for other users it starts unread.
   */
  read?: boolean;
}

/**
 * A seed's position decides its aid, and its chain length shifts the fids of those after it, so a
 * new seed disturbs least at the end.
 */
function seeds(): Seed[] {
  return [
    {
      title: '2027年度市场推广预算申请',
      content:
        '为配合新品发布，申请2027年度市场推广预算共计610,500元，含展会、线上投放、客户活动及物料，明细见附件。请各位领导审批。',
      author: LIUYANG,
      when: [0, '09:05:12'],
      target: [CHENJING, HUANGLI],
      files: ['f1001', 'f1002'],
      chain: [
        [LINA, '3', '预算口径已核对'],
        [WANGFANG, '3', ''],
        [ZHAOLEI, '3', '同意，请张总把关'],
        [OUYANG, '3', '转张伟最终确认'],
        [ME, '0'],
      ],
    },
    {
      title: '北京—上海客户拜访差旅申请',
      content: '6月18日至20日赴上海拜访华东区三家重点客户，预计费用4,860元（高铁、住宿两晚、市内交通）。',
      author: YANGFAN,
      when: [0, '14:30:00'],
      files: ['f1003'],
      chain: [[ME, '0']],
    },
    {
      title: '办公用品采购（第二季度）',
      content: '打印纸40箱、硒鼓12个、白板笔若干，合计3,215元。',
      author: HUANGLI,
      when: [1, '18:02:40'],
      chain: [[ME, '0']],
      read: true,
    },
    {
      title: '年假申请：7月1日至7月5日',
      content: '本人申请年假5天，工作已交接给杨帆。',
      author: CHENJING,
      when: [1, '08:15:00'],
      chain: [
        [ZHAOLEI, '3', ''],
        [ME, '0'],
      ],
    },
    {
      title: '服务器扩容采购申请',
      content: '生产环境存储使用率已达87%，申请采购存储节点两台，报价见采购系统。',
      author: YANGFAN,
      when: [2, '11:20:00'],
      chain: [[ME, '0']],
    },
    {
      title: '新员工入职设备申领',
      content: '研发中心新入职2人，申领笔记本电脑2台、显示器2台。',
      author: WANGFANG,
      when: [3, '10:00:00'],
      chain: [[ME, '0']],
      read: true,
    },
    {
      title: '客户答谢会场地预订',
      content: '拟于下月中旬举办客户答谢会，预订国际会议中心多功能厅半天，费用12,000元。',
      author: ZHAOLEI,
      when: [4, '16:45:00'],
      chain: [[ME, '0']],
    },
    {
      title: '合同用印申请：华东区域代理协议',
      content: '与上海某贸易公司签订区域代理协议，需加盖合同专用章两份。',
      author: LIUYANG,
      when: [5, '09:30:00'],
      chain: [
        [LINA, '3', '法务已审'],
        [ME, '0'],
      ],
    },
    {
      title: '加班调休申请',
      content: '上周六版本发布加班8小时，申请调休一天。',
      author: YANGFAN,
      when: [6, '17:10:00'],
      chain: [[ME, '0']],
    },
    {
      title: '培训报名：高级项目管理课程',
      content: '申请参加为期三天的高级项目管理培训，费用3,600元，由部门培训预算列支。',
      author: CHENJING,
      when: [8, '13:00:00'],
      chain: [[ME, '0']],
    },
    {
      title: '市场部团队建设活动经费',
      content: '团队12人，人均300元，合计3,600元。',
      author: ZHAOLEI,
      when: [10, '15:20:00'],
      chain: [[ME, '0']],
      read: true,
    },
    {
      title: '软件许可续费（设计工具）',
      content: '设计组5个许可到期，续费一年共计18,500元。',
      author: HUANGLI,
      when: [15, '10:40:00'],
      chain: [[ME, '0']],
    },
    {
      title: '2025年度供应商评估报告确认',
      content: '请确认去年的供应商评估结果，以便归档。',
      author: LINA,
      when: [400, '09:00:00'],
      chain: [[ME, '0']],
    },
    // the user's own approvals, still open
    {
      title: '研发中心季度绩效奖金发放',
      content: '第二季度绩效奖金方案，共计26人，详见人力资源系统。',
      author: ME,
      when: [0, '08:40:00'],
      chain: [
        [WANGFANG, '1', '方案合规'],
        [OUYANG, '0'],
      ],
    },
    {
      title: '测试设备借用申请',
      content: '借用测试手机6台，为期两周。',
      author: ME,
      when: [2, '15:05:00'],
      chain: [[CHENJING, '0']],
    },
    // handled already: the done list
    {
      title: '销售部五月费用报销',
      content: '五月差旅及招待费用合计9,870元。',
      author: LIUYANG,
      when: [3, '09:12:00'],
      chain: [[ME, '1', '同意']],
    },
    {
      title: '临时用车申请',
      content: '周五送样品去客户处，申请公司用车半天。',
      author: HUANGLI,
      when: [4, '11:00:00'],
      chain: [[ME, '2', '当天车辆已排满，请改期']],
    },
    {
      title: '展台搭建外包合同',
      content: '展台设计搭建外包给某会展公司，合同金额45,000元。',
      author: ZHAOLEI,
      when: [7, '14:00:00'],
      chain: [
        [ME, '3', '请李娜确认付款条件'],
        [LINA, '0'],
      ],
    },
    {
      title: '办公室网络改造方案',
      content: '三楼办公区网络改造，预算21,000元。',
      author: ME,
      when: [9, '10:30:00'],
      chain: [
        [LINA, '1', ''],
        [OUYANG, '1', '同意'],
      ],
    },
    {
      title: '外部顾问聘请',
      content: '聘请外部安全顾问一个月。',
      author: ME,
      when: [20, '16:00:00'],
      chain: [[OUYANG, '2', '今年预算不足']],
    },
    // another user's work, for switching users in the emulator
    {
      title: '财务系统权限申请',
      content: '申请开通报表查询权限。',
      author: YANGFAN,
      when: [1, '09:45:00'],
      chain: [[LINA, '0']],
    },
  ];
}

/**
 * Turns the seeds into a store measured from now: today's times are checked together first, then
 * each seed gets its ids, dates and steps. The approvals are built anew on every call, which lets
 * reset start over.
 */
function seedStore(now: Date): { approvals: Approval[]; notices: Map<string, number>; nextFid: number } {
  // Counts across all the chains: the first seed's five steps take 5000 to 5004, the next begins
  // at 5005. nextFid carries on from there when approvals are forwarded.
  let fid = 5000;
  const seedList = seeds();
  const moved = todayMoved(
    now,
    seedList.filter((seed) => seed.when[0] === 0).map((seed) => seed.when[1]),
  );
  const approvals = seedList.map((seed, index): Approval => {
    // Only today's seeds can move; undefined means the seed keeps its own time.
    const movedTo = seed.when[0] === 0 ? moved?.get(seed.when[1]) : undefined;
    // Step dates build on this one: an unmoved 09:05:12 gives 10:05:12, then 11:05:12, stopping at
    // hour 23, while a row moved to 11:30 gives 11:31, then 11:32. The newest moved row lies 7
    // minutes back, so a chain of up to seven steps does not run ahead of the clock.
    const date = movedTo ? dateText(movedTo) : dayAt(now, seed.when[0], seed.when[1]);
    // each step an hour after the one before, or a minute for a row moved into the last hour
    const stepDate = (i: number) =>
      movedTo
        ? dateText(new Date(movedTo.getTime() + 60_000 * (i + 1)))
        : dayAt(
            now,
            seed.when[0],
            seed.when[1].replace(/^(\d\d)/, (h) => two(Math.min(23, Number(h) + i + 1))),
          );
    // The first seed becomes aid 20260, the second 20261. A step that still waits gets no date.
    return {
      aid: String(20260 + index),
      cid: APPROVAL_COMPANY,
      title: seed.title,
      content: seed.content,
      authorid: seed.author,
      date,
      target: seed.target ?? [],
      attachment: (seed.files ?? []).map((url) => ({ name: FILES[url].name, url })),
      steps: seed.chain.map(([ruid, status, content = ''], i) => ({
        fid: String(fid++),
        ruid,
        status,
        content,
        date: status === '0' ? '' : stepDate(i),
      })),
      readBy: new Set(seed.read ? [ME] : []),
    };
  });
  // the user's own approvals that ended since they last looked: the done badge
  return { approvals, notices: new Map([[ME, 2]]), nextFid: fid };
}

/**
 * The chain grows at the end, so the last step is the one that waits or that ended the approval.
 */
const current = (a: Approval) => a.steps[a.steps.length - 1];

/** "0" open, "1" agreed, "2" disagreed: how the approval as a whole stands. */
function appStatus(a: Approval): '0' | '1' | '2' {
  // Earlier steps have no say: a chain of 3, 3, 0 is still open, and 3, 3, 1 is agreed.
  const step = current(a);
  return step.status === '1' ? '1' : step.status === '2' ? '2' : '0';
}

/**
 * typeof calls null and arrays objects too, so both are excluded by hand.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Lets ids arrive as JSON numbers or strings: 4618235 and '4618235' are equal after this. Missing
 * values, booleans and objects become an empty string.
 */
const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/**
 * Builds a service around one in-memory store. The closures read the store variable when a request
 * comes in, so reset can swap in a new one. The clock is asked at seeding and again on each
 * action: seeded dates stay fixed while later stamps move on.
 */
export function createApprovalService(clock: () => Date = () => new Date()): Service {
  let store = seedStore(clock());
  const logLines: string[] = [];

  const origin = (req: DevRequest) => `http://127.0.0.1:${req.port}`;
  const refuse = (code: number, msg: string) => jsonAnswer({ result: false, code, msg });

  // Holds the approvals waiting for uid and uid's own ones still open. filter makes a new array,
  // so the sort leaves the store's order alone; rows with equal dates keep that order.
  const pendingFor = (cid: string, uid: string) =>
    store.approvals
      .filter((a) => a.cid === cid)
      .filter(
        (a) =>
          (current(a).ruid === uid && current(a).status === '0') ||
          (a.authorid === uid && appStatus(a) === '0'),
      )
      .sort((x, y) => (x.date < y.date ? 1 : x.date > y.date ? -1 : 0));

  // A step that uid passed on counts as handled even while the approval is open. If it is
  // forwarded back later, the approval stands in both lists.
  const doneFor = (cid: string, uid: string) =>
    store.approvals
      .filter((a) => a.cid === cid)
      .filter(
        (a) =>
          a.steps.some((step) => step.ruid === uid && step.status !== '0') ||
          (a.authorid === uid && appStatus(a) !== '0'),
      )
      .sort((x, y) => (x.date < y.date ? 1 : x.date > y.date ? -1 : 0));

  /** An approval as a row of either list, seen by `uid`. */
  const item = (a: Approval, uid: string) => {
    const step = current(a);
    // The latest agreement, given outright or by passing on. The copy is needed because reverse
    // works in place and would turn the stored chain round.
    const agreed = [...a.steps].reverse().find((s) => s.status === '1' || s.status === '3');
    // Its fid is what the page sends back with an action, where api compares it with the current
    // step's.
    const own = a.steps.find((s) => s.ruid === uid && s.status === '0') ?? step;
    return {
      aid: a.aid,
      cid: a.cid,
      fid: own.fid,
      uid: a.authorid,
      ruid: step.ruid,
      first_suid: a.authorid,
      first_name: nameOf(a.authorid),
      title: a.title,
      content: a.content,
      date: a.date,
      attachment: a.attachment.length,
      forward_list: a.steps.map((s) => s.ruid),
      f_read: a.readBy.has(uid) ? '1' : '0',
      myselfCreate: a.authorid === uid ? '1' : '0',
      agreeName: agreed ? nameOf(agreed.ruid) : '',
      waitAgreeName: step.status === '0' ? nameOf(step.ruid) : '',
      app_status: appStatus(a),
      last_fuid: step.ruid,
    };
  };

  // Pages count from 0: of 15 rows, page 1 slices from 10 to 20 and gets 5. A missing, unreadable
  // or negative page becomes 0, 1.7 becomes 1, and a page past the end is empty.
  const page = (list: Approval[], values: Record<string, unknown>, uid: string) => {
    const n = Math.max(0, Math.floor(Number(values.page) || 0));
    return list.slice(n * PAGE_SIZE, n * PAGE_SIZE + PAGE_SIZE).map((a) => item(a, uid));
  };

  // Without a cid the aid alone decides; with one, both have to match.
  const find = (values: Record<string, unknown>) =>
    store.approvals.find(
      (a) => a.aid === text(values.aid) && (text(values.cid) === '' || a.cid === text(values.cid)),
    );

  // Refusals differ by code: 1 unknown request, 2 no uid, 3 no such approval, 4 not a step this
  // user can act on now, 5 no valid person to forward to.
  function api(path: string, values: Record<string, unknown>): ServiceAnswer {
    const cid = text(values.cid);
    const uid = text(values.uid);
    switch (path) {
      case APPROVAL_PATHS.pendingList: {
        if (!uid) return refuse(2, '缺少用户 uid');
        const list = pendingFor(cid, uid);
        // count covers the whole list, not the page, so a caller can tell whether more rows
        // follow.
        return jsonAnswer({
          result: true,
          code: 0,
          data: page(list, values, uid),
          count: list.length,
          approvalDoneNotice: store.notices.get(uid) ?? 0,
        });
      }
      case APPROVAL_PATHS.doneList: {
        if (!uid) return refuse(2, '缺少用户 uid');
        const list = doneFor(cid, uid);
        return jsonAnswer({ result: true, code: 0, data: page(list, values, uid), count: list.length });
      }
      case APPROVAL_PATHS.detail: {
        const a = find(values);
        if (!a) return jsonAnswer({ result: false, code: 3, msg: '审批不存在', data: [] });
        // From here on the lists show f_read as 1 to this uid. Without a uid nothing is marked.
        if (uid) a.readBy.add(uid);
        const step = current(a);
        return jsonAnswer({
          result: true,
          code: 0,
          data: [
            {
              aid: a.aid,
              title: a.title,
              content: a.content,
              author: nameOf(a.authorid),
              authorid: a.authorid,
              target: a.target.map(nameOf),
              date: a.date,
              app_status: appStatus(a),
              last_fuid: step.ruid,
            },
          ],
          trace: [...a.steps].reverse().map((s) => ({
            who: nameOf(s.ruid),
            ruid: s.ruid,
            status: s.status,
            content: s.content,
            date: s.date,
            aid: a.aid,
            cid: a.cid,
            fid: s.fid,
          })),
          attachment: a.attachment,
        });
      }
      case APPROVAL_PATHS.pass:
      case APPROVAL_PATHS.fail:
      case APPROVAL_PATHS.forward: {
        const a = find(values);
        if (!a) return refuse(3, '审批不存在');
        // The checks run before anything is written, so a refused action leaves the store as it
        // was. A repeated tap fails here, because the first one changed the status or put a new
        // step at the end.
        const step = current(a);
        // only the awaited approver acts, once, on the current step
        if (step.fid !== text(values.fid) || step.status !== '0' || step.ruid !== uid)
          return refuse(4, '已审批');
        const now = dateText(clock());
        if (path === APPROVAL_PATHS.forward) {
          // In a forward request ruid names the receiver, while uid is the person acting.
          const to = text(values.ruid);
          if (!personOf(to) || to === uid) return refuse(5, '转交对象无效');
          step.status = '3';
          step.date = now;
          // The pushed step becomes the current one, which puts the approval in the receiver's
          // pending list. The whole stays open, so the author gets no notice.
          a.steps.push({ fid: String(store.nextFid++), ruid: to, status: '0', content: '', date: '' });
          return jsonAnswer({ result: true, code: 0, msg: '转交成功' });
        }
        step.status = path === APPROVAL_PATHS.pass ? '1' : '2';
        step.date = now;
        // Agreeing and disagreeing both end the approval, so the author's count goes up; an author
        // without an entry starts from 0.
        store.notices.set(a.authorid, (store.notices.get(a.authorid) ?? 0) + 1);
        return jsonAnswer({ result: true, code: 0, msg: '审批成功' });
      }
      case APPROVAL_PATHS.clearNotice:
        store.notices.set(uid, 0);
        return jsonAnswer({ result: true, code: 0 });
      default:
        return refuse(1, '未知请求');
    }
  }

  function download(req: DevRequest): ServiceAnswer {
    // Fid is looked up as a key of FILES, not as a path on disk, so '../etc' finds nothing and
    // ends in the 404.
    const file = FILES[req.query.get('Fid') ?? ''];
    if (!file)
      return { kind: 'raw', status: 404, contentType: 'text/plain; charset=utf-8', body: '文件不存在' };
    return { kind: 'raw', status: 200, contentType: file.contentType, body: file.body };
  }

  function people(req: DevRequest): ServiceAnswer {
    // Avatar addresses repeat the port the request was made to; a person without a picture gets an
    // empty string.
    return jsonAnswer({
      result: true,
      people: PEOPLE.map((p) => ({
        uid: p.uid,
        name: p.name,
        sex: p.sex,
        dept: p.dept,
        avatar: p.avatar ? `${origin(req)}${APPROVAL_PATHS.avatar}${p.uid}.svg` : '',
      })),
    });
  }

  function avatar(req: DevRequest): ServiceAnswer {
    // /approval/avatar/4618235.svg becomes 4618235. An unknown uid and a person without a picture
    // end in the same 404.
    const person = personOf(req.path.slice(APPROVAL_PATHS.avatar.length).replace(/\.svg$/, ''));
    if (!person?.avatar) return { kind: 'raw', status: 404, contentType: 'text/plain', body: 'no avatar' };
    // Draws the last two characters, so 欧阳文博 gives 文博. Array.from splits by code point, which
    // keeps a character outside the basic plane whole.
    const glyph = Array.from(person.name).slice(-2).join('');
    return {
      kind: 'raw',
      status: 200,
      contentType: 'image/svg+xml',
      body: `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<rect width="96" height="96" rx="14" fill="${person.colour}"/>
<circle cx="48" cy="38" r="17" fill="#fff" fill-opacity=".28"/><path d="M18 90c4-20 18-30 30-30s26 10 30 30z" fill="#fff" fill-opacity=".28"/>
<text x="48" y="60" font-size="${glyph.length > 1 ? 28 : 40}" font-weight="bold" text-anchor="middle" fill="#fff"
 font-family="'Noto Sans CJK SC','PingFang SC',sans-serif">${glyph}</text></svg>`,
    };
  }

  const isApi = (path: string) => path.startsWith(API);

  return {
    name: 'approval',
    label: '审批服务 (approval, file server)',
    matches: (req) =>
      isApi(req.path) ||
      req.path === APPROVAL_PATHS.download ||
      req.path === APPROVAL_PATHS.monolog ||
      req.path === APPROVAL_PATHS.people ||
      req.path.startsWith(APPROVAL_PATHS.avatar),
    handle(req) {
      // This path and the next three carry no jsontext, so they have to be answered before the
      // parsing below, which would refuse them.
      if (req.path === APPROVAL_PATHS.download) return download(req);
      if (req.path === APPROVAL_PATHS.people) return people(req);
      if (req.path.startsWith(APPROVAL_PATHS.avatar)) return avatar(req);
      if (req.path === APPROVAL_PATHS.monolog) {
        logLines.push(req.query.get('log') ?? '');
        return jsonAnswer({ result: true });
      }
      let values: unknown;
      try {
        // Without jsontext an empty string is parsed, which throws, so the request is refused like
        // malformed JSON.
        values = JSON.parse(req.query.get('jsontext') ?? '');
      } catch {
        return refuse(1, 'jsontext 不是有效的 JSON');
      }
      if (!isRecord(values)) return refuse(1, 'jsontext 必须是 JSON 对象');
      return api(req.path, values);
    },
    reset() {
      // Seeds from the present clock: actions, read marks and notice changes are gone, and the ids
      // start over.
      store = seedStore(clock());
      logLines.length = 0;
    },
  };
}

/**
 * Importers of this instance see one another's changes; the tests build their own through
 * createApprovalService.
 */
export const approvalService: Service = createApprovalService();
