// The simulated notice server: the company's announcements on the paths of both environments,
// answering JSONP. The list pages ten at a time, newest first; a refresh with the watermark
// (split_time, split_guid) gets only the newer notices. Read state and deletions are kept per user;
// a notice counts as read once its detail has been fetched. Two notices are held back and published
// at the user's second list request, so a pull-down brings something new. Bodies are rich (font tags
// and sizes, pictures, a wide table) and one notice carries hostile markup in body, title and file
// names. Attachments are served as files.
import { chinaDate, chinaTime } from './chinaTime.ts';
import { jsonpAnswer, type DevRequest, type Service, type ServiceAnswer } from './service.ts';

const BASE_PATHS = ['/mobile_notice/', '/mfs/trunk_mobile/'];
const FILES = 'files/';
const PAGE_SIZE = 10;
const DAY = 86400;

interface Attachment {
  file: string;
  filename: string;
  filesize: string;
}

interface Seed {
  guid: string;
  cid: string;
  title: string;
  summary: string;
  body: string;
  sender: [name: string, account: string, company: string];
  attachments: Attachment[];
  /** seconds since 1970 */
  time: number;
}

export interface NoticeServiceOptions {
  /** seconds since 1970; the seeds are dated back from it */
  now?: () => number;
  /** hold two notices back until a user's second list request (default true) */
  holdBack?: boolean;
}

const COMPANY = '12243';

const TOPICS = [
  ['关于调整夏季作息时间的通知', '自下周一起，公司作息时间调整为上午 8:30 至下午 5:30，午休一小时。'],
  ['第三季度安全生产检查安排', '请各部门于本周五前完成自查，并将自查表报送行政部。'],
  ['年度体检预约开始', '今年体检定点医院为市第一人民医院，请在系统中预约体检时间。'],
  ['办公楼电梯维护公告', '本周六上午 9 点至 12 点，2 号电梯停运维护，请走楼梯或使用 1 号电梯。'],
  ['新版报销制度说明', '差旅报销标准与流程已更新，详见附件，自下月一日起执行。'],
  ['端午节放假安排', '端午节放假三天，请各部门做好值班安排，节前完成安全检查。'],
  ['信息安全培训通知', '全体员工须在月底前完成线上信息安全培训并通过考试。'],
  ['食堂菜单调整', '应大家建议，食堂增加素食窗口，并延长晚餐供应时间。'],
  ['停车场改造期间临时停车办法', '地下停车场改造期间，员工车辆请停放于东侧临时停车场。'],
  ['优秀员工评选结果公示', '经评审委员会评议，本季度优秀员工名单现予公示，公示期五天。'],
  ['网络设备升级维护', '周日凌晨 1 点至 5 点机房网络设备升级，期间内网系统暂停服务。'],
  ['消防演练通知', '本周四下午 3 点举行消防疏散演练，请听从楼层消防员指挥。'],
];

const SENDERS: Array<[string, string, string]> = [
  ['王芳', 'wangfang', 'lance'],
  ['李强', 'liqiang', 'lance'],
  ['行政部', 'admin', 'lance'],
  ['张伟', 'zhangwei', 'lance'],
];

/**
 * Picks one of three HTML forms by index modulo 3, so index 4 gives the picture and index 5 the
 * table. Title and summary go into the markup as they are; title appears in the first form alone.
 */
function richBody(index: number, title: string, summary: string): string {
  const forms = [
    `<p><font face="宋体" size="5" color="#c00">${title}</font></p>
<p style="font-size: 22px; line-height: 36px">${summary}</p>
<p>各位同事：</p><p>请<b>务必</b>按时完成，如有疑问请联系<span style="font-family:黑体;font-size:14pt">行政部（分机 8001）</span>。</p>`,
    `<p>${summary}</p>
<p><img src="data:image/svg+xml;base64,${Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="500"><rect width="1200" height="500" fill="#dbe9fb"/><text x="600" y="280" font-size="90" text-anchor="middle" fill="#2f86e9">示意图</text></svg>',
    ).toString('base64')}" alt="示意图" width="1200"></p>
<p style="LINE-HEIGHT: 2">图为示意，以现场为准。</p>`,
    `<p>${summary}</p>
<table border="1" style="width: 900px"><tr><th>部门</th><th>负责人</th><th>时间</th><th>地点</th><th>备注</th><th>联系电话</th></tr>
<tr><td>行政部</td><td>王芳</td><td>周一 9:00</td><td>一楼大厅</td><td>携带工牌</td><td>010-88886666</td></tr>
<tr><td>技术部</td><td>李强</td><td>周二 14:00</td><td>三楼会议室</td><td>提前十分钟到场</td><td>010-88887777</td></tr></table>
<p><u>请相互转告。</u></p>`,
  ];
  return forms[index % forms.length];
}

/** Script, handlers, addresses and markup tricks: none of them may run in the page. */
export const HOSTILE_BODY = `<p>这条公告检验页面的安全处理，以下内容都不应执行：</p>
<script>window.__xss = (window.__xss || 0) + 1</script>
<img src="x" onerror="window.__xss=(window.__xss||0)+1">
<a href="javascript:window.__xss=1">javascript 链接</a>
<a href="JaVaScRiPt&#58;window.__xss=1">编码的链接</a>
<svg onload="window.__xss=1"><circle r="5"/></svg>
<math><mtext><table><mglyph><style><img src=x onerror="window.__xss=1"></style></mglyph></table></mtext></math>
<iframe srcdoc="&lt;script&gt;parent.__xss=1&lt;/script&gt;"></iframe>
<form action="javascript:alert(1)"><input name="androidcall" value="x"><button>提交</button></form>
<p id="androidcall" name="renderDelNotice">改写页面全局名的尝试</p>
<p style="color: #2f86e9"><b>正常的格式应当保留。</b></p>`;

/**
 * Builds a fresh set of notices dated back from now, in seconds. The late ones carry time 0 until
 * list stamps and publishes them, so they must stay apart from visible: at 0 they would sort to
 * the very end.
 */
function seeds(now: number): { visible: Seed[]; late: Seed[] } {
  const list: Seed[] = [];
  // 36 notices over five months, newest first, about four days apart
  for (let i = 0; i < 36; i++) {
    const [title, summary] = TOPICS[i % TOPICS.length];
    // Each step goes back four days, give or take up to two hours: i = 0 is one day old, i = 1
    // five days and one hour, i = 2 nine days and two hours. The hours never outweigh the four
    // days, so a higher i is older.
    const time = now - DAY - i * 4 * DAY - (i % 3) * 3600;
    // The twelve topics run three times over, and the later rounds get a number: i = 12 repeats
    // the first topic with （2）, i = 24 with （3）.
    const numbered = i < TOPICS.length ? title : `${title}（${Math.floor(i / TOPICS.length) + 1}）`;
    list.push({
      guid: `n${String(1000 + i)}`,
      cid: COMPANY,
      title: numbered,
      summary,
      body: richBody(i, numbered, summary),
      sender: SENDERS[i % SENDERS.length],
      attachments:
        i % 4 === 0
          ? [
              { file: 'plan.txt', filename: '实施方案', filesize: '12KB' },
              { file: 'form.txt', filename: '登记表', filesize: '3KB' },
            ]
          : [],
      time,
    });
  }
  // The array position has no effect on the answers, since visibleTo sorts by time. At nine days
  // and 30 minutes this notice comes out just ahead of i = 2, which is nine days and two hours
  // old, and so lands on the first page.
  list.splice(3, 0, {
    guid: 'n0999',
    cid: COMPANY,
    title: '<img src=x onerror="window.__xss=1">安全测试公告',
    summary: '<b onmouseover="window.__xss=1">摘要里的标记应当作为文字显示</b>',
    body: HOSTILE_BODY,
    sender: ['<script>window.__xss=1</script>测试员', 'tester', 'lance'],
    attachments: [
      { file: 'plan.txt', filename: '<img src=x onerror="window.__xss=1">附件', filesize: '1KB' },
    ],
    time: now - 9 * DAY - 1800,
  });
  const late: Seed[] = [
    {
      guid: 'n2001',
      cid: COMPANY,
      title: '紧急通知：明日全员会议',
      summary: '明天上午 10 点在大会议室召开全员会议，请准时参加。',
      body: richBody(0, '紧急通知：明日全员会议', '明天上午 10 点在大会议室召开全员会议，请准时参加。'),
      sender: SENDERS[2],
      attachments: [{ file: 'agenda.txt', filename: '会议议程', filesize: '2KB' }],
      time: 0,
    },
    {
      guid: 'n2002',
      cid: COMPANY,
      title: '系统升级完成',
      summary: '办公系统已升级至新版本，如遇问题请联系技术支持。',
      body: richBody(2, '系统升级完成', '办公系统已升级至新版本，如遇问题请联系技术支持。'),
      sender: SENDERS[1],
      attachments: [],
      time: 0,
    },
  ];
  return { visible: list, late };
}

const FILE_TEXTS: Record<string, string> = {
  'plan.txt': '实施方案\n\n一、目标\n二、步骤\n三、时间安排\n',
  'form.txt': '登记表\n\n姓名：\n部门：\n联系电话：\n',
  'agenda.txt': '会议议程\n\n1. 上季度工作回顾\n2. 下季度计划\n3. 自由讨论\n',
};

function baseOf(path: string): string | undefined {
  return BASE_PATHS.find((base) => path === base || path.startsWith(base));
}

export function createNoticeService(options: NoticeServiceOptions = {}): Service {
  const clock = options.now ?? (() => Math.floor(Date.now() / 1000));
  // published and late are shared by all users, while the maps below are keyed by user. Notices
  // move from late to published at most once per reset.
  let published: Seed[] = [];
  let late: Seed[] = [];
  /** user → list requests so far */
  let requests = new Map<string, number>();
  let read = new Map<string, Set<string>>();
  let deleted = new Map<string, Set<string>>();

  // The seeds have to be built anew, because list writes times into the late ones. Reading the
  // clock here dates the notices back from the reset, not from the creation of the service.
  function reset(): void {
    const made = seeds(clock());
    published = made.visible;
    late = options.holdBack === false ? [] : made.late;
    requests = new Map();
    read = new Map();
    deleted = new Map();
  }
  reset();

  // Returns the user's live set, creating and storing an empty one on first use, so adding to the
  // result changes the map itself.
  const setOf = (map: Map<string, Set<string>>, user: string) => {
    let set = map.get(user);
    if (!set) map.set(user, (set = new Set()));
    return set;
  };

  /** Newest first, without this user's deletions. */
  function visibleTo(user: string): Seed[] {
    const gone = setOf(deleted, user);
    // filter yields a new array, so the in-place sort leaves the shared published array alone.
    return published.filter((seed) => !gone.has(seed.guid)).sort((a, b) => b.time - a.time);
  }

  function record(seed: Seed, user: string) {
    return {
      guid: seed.guid,
      cid: seed.cid,
      status: setOf(read, user).has(seed.guid) ? 1 : 0,
      create_tm: seed.time,
      title: seed.title,
      content: seed.summary,
    };
  }

  // Counts the request and releases any held-back notices before reading what the user can see, so
  // that same answer can include them. A split_time made of digits selects by watermark; anything
  // else falls back to paging.
  function list(req: DevRequest, user: string): ServiceAnswer {
    const seen = (requests.get(user) ?? 0) + 1;
    requests.set(user, seen);
    // the held-back notices go out just before the second request of the first user who asks twice
    if (seen === 2 && late.length) {
      const now = clock();
      // Stamping the moment of publishing puts these above a watermark taken from the first list,
      // whose newest seed is a day old. The second one is dated a minute earlier, which fixes
      // their order.
      late.forEach((seed, index) => (seed.time = now - index * 60));
      published = published.concat(late);
      late = [];
    }
    const all = visibleTo(user);
    // Counted over everything the user can see, not just the notices chosen below, so newCount
    // stays the full unread total on page 2 or in a refresh.
    const unread = all.filter((seed) => !setOf(read, user).has(seed.guid)).length;
    const splitTime = req.query.get('split_time') ?? '';
    const splitGuid = req.query.get('split_guid') ?? '';
    let chosen: Seed[];
    if (splitTime !== '' && /^\d+$/.test(splitTime)) {
      const watermark = Number(splitTime);
      // A refresh isn't cut to PAGE_SIZE. Notices of the same second are told apart by guid,
      // compared as strings: with a watermark of 1000 and n2001, n2002 at 1000 is sent and n2001
      // isn't.
      chosen = all.filter(
        (seed) => seed.time > watermark || (seed.time === watermark && seed.guid > splitGuid),
      );
    } else {
      // A missing, non-numeric, zero or negative page becomes 1. Page 2 takes indexes 10 to 19,
      // and a page past the end gives an empty noticeList.
      const page = Math.max(1, parseInt(req.query.get('page') ?? '1', 10) || 1);
      chosen = all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
    }
    return jsonpAnswer(req, {
      result: true,
      noticeList: chosen.map((seed) => record(seed, user)),
      newCount: String(unread),
    });
  }

  // Looks the guid up among the notices visible to the user, so a deleted one is refused like an
  // unknown one and isn't marked read. The mark set on success is what makes later lists send
  // status 1.
  function info(req: DevRequest, user: string, fileBase: string): ServiceAnswer {
    const guid = req.query.get('guid') ?? '';
    const seed = visibleTo(user).find((candidate) => candidate.guid === guid);
    if (!seed) return jsonpAnswer(req, { result: false, msg: '公告不存在或已删除' });
    setOf(read, user).add(seed.guid);
    const sent = new Date(seed.time * 1000);
    return jsonpAnswer(req, {
      result: true,
      noticeInfo: {
        strTitle: seed.title,
        strSenderUName: seed.sender[0],
        strSenderUAccount: seed.sender[1],
        strSenderCAccount: seed.sender[2],
        strStrReceiver: '全体员工',
        strSendDate: chinaDate(sent),
        strSendTime: chinaTime(sent, false),
        strContent: seed.body,
        strAttachmentList: seed.attachments.map((file) => ({
          fileurl: `${fileBase}${FILES}${file.file}`,
          filename: file.filename,
          filesize: file.filesize,
        })),
      },
    });
  }

  // Hides the notice for this user alone; published keeps it for the others. Because visibility is
  // checked first, deleting the same guid twice answers result false the second time.
  function delOne(req: DevRequest, user: string): ServiceAnswer {
    const guid = req.query.get('guid') ?? '';
    const known = visibleTo(user).some((seed) => seed.guid === guid);
    if (known) setOf(deleted, user).add(guid);
    return jsonpAnswer(req, { result: known, guid });
  }

  return {
    name: 'notice',
    label: '公告服务 (notice)',
    extraPorts: [8000],
    matches: (req) => baseOf(req.path) !== undefined,
    handle(req) {
      const base = baseOf(req.path) ?? '';
      if (req.path.startsWith(base + FILES)) {
        const name = req.path.slice(base.length + FILES.length);
        // FILE_TEXTS is a plain object, so a bare lookup of a name such as toString would find an
        // inherited function instead of ending in the 404.
        if (!Object.prototype.hasOwnProperty.call(FILE_TEXTS, name)) {
          return { kind: 'raw', status: 404, contentType: 'text/plain; charset=utf-8', body: '文件不存在' };
        }
        return { kind: 'raw', status: 200, contentType: 'text/plain; charset=utf-8', body: FILE_TEXTS[name] };
      }
      const q = req.query.get('q') ?? '';
      // company and user: the list path carries them first; detail and deletion name the user's own
      const uid = req.query.get('uid') ?? '';
      // myCid wins when both are given: myCid 12243 with uid 7 makes the key 12243|7. list, info
      // and delOne must arrive at the same key, or a read mark or deletion made through one would
      // not show in another.
      const cid = req.query.get('myCid') ?? req.query.get('cid') ?? '';
      const user = `${cid}|${uid}`;
      if (q === 'notice/list') return list(req, user);
      // Attachment links reuse the port and base path of this request, so files are fetched where
      // the detail came from.
      if (q === 'notice/info') return info(req, user, `http://127.0.0.1:${req.port}${base}`);
      if (q === 'notice/delOne') return delOne(req, user);
      return jsonpAnswer(req, { result: false, msg: `未知请求 ${q}` });
    },
    reset,
  };
}

/**
 * Its seeds are dated when the module loads, and its read marks and deletions last until reset is
 * called.
 */
export const noticeService: Service = createNoticeService();
