// The pages `npm run bench` measures, one row each. A page joins the speed report with one row in
// `listPages` (cached list to paint, and Lighthouse) or in `otherPages` (Lighthouse only); a row whose
// page is still a placeholder in dist/ (no script of its own) is reported as skipped.
//
// A host answer is written as a host would: when the page asks (a host message it sends, or a method of
// the Android host object it calls), the host calls a page global with texts. The answers of a row are
// given in the order the page asks: first the user record, then the cached first page; the paint bench
// holds the last answer back and times it, Lighthouse lets the host answer everything at once.
import { createWorkbenchService } from '../../dev/servers/workbench.ts';

export interface HostAnswer {
  /** the page's ask: a host message of this name, or a call of this Android host method */
  when: { sent: string } | { called: string };
  /** the page global the host calls, and its arguments */
  call: string;
  args: string[];
  /** answer every such ask, not only the first */
  everyTime?: boolean;
  /**
   * The bench gives this answer from outside the page once it is asked for, so that the host script's
   * own text and values never hold the answer's texts (what the memory figures count).
   */
  outside?: boolean;
}

export interface ListPage {
  name: string;
  /** path in dist/, with its address parameters */
  page: string;
  query?: string;
  answers: HostAnswer[];
  /** the texts each drawn row shows; the first text of every row must appear once the rows are drawn */
  rows: string[][];
}

export interface OtherPage {
  name: string;
  page: string;
  query?: string;
  answers: HostAnswer[];
}

// ---- codings of the host's cache contents --------------------------------------------------------

/** JSON, percent-encoded as a URI component, then Base64 (the approval pages' coding). */
export const approvalCoding = (value: unknown): string =>
  Buffer.from(encodeURIComponent(JSON.stringify(value)), 'latin1').toString('base64');

/** JSON, percent-encoded as a URI (reserved characters kept), then Base64 (the notice coding). */
export const noticeCoding = (value: unknown): string =>
  Buffer.from(encodeURI(JSON.stringify(value)), 'latin1').toString('base64');

const envelope = (record: object) => JSON.stringify(record);

// ---- the workbench: four apps of an organisation user ----------------------------------------------

const WORKBENCH_USER = { cid: '231444', uid: '4618235', name: '张伟', device: 'android', version: '3.2.1' };

/** The simulated server's own first page, as the host would have stored it. */
async function workbenchCache(): Promise<Record<string, unknown>> {
  const service = createWorkbenchService();
  const query = new URLSearchParams({
    callback: 'cb',
    jsontext: JSON.stringify({ eventNo: 'getMobileAppList', sys: '2', ...WORKBENCH_USER, type: '1.1' }),
  });
  const answer = await service.handle({
    method: 'GET',
    path: '/WorkBench/Api/index.php',
    query,
    body: '',
    port: 8000,
  });
  if (answer.kind !== 'jsonp') throw new Error('the workbench service gave no list');
  return answer.data;
}

// ---- approval: ten rows of the pending and the done list ---------------------------------------

const APPROVAL_USER = { cid: '43', uid: '5', name: '李娜', token: 'bench', firstTime: 'false' };

const SENDERS = ['王芳', '刘洋', '陈静', '杨帆', '赵磊', '黄敏', '周杰', '吴霞', '徐强', '孙丽'];
const TOPICS = [
  '年假申请',
  '差旅报销',
  '采购申请',
  '加班申请',
  '用印申请',
  '出差申请',
  '借款申请',
  '调休申请',
];

/** The kinds of row texts a list can be measured with. */
export interface RowTexts {
  /** titles of four to six characters, a one-word body and no attachment: a row's fixed costs show most */
  shortRows?: boolean;
}

export function approvalItems(
  done: boolean,
  count = SENDERS.length,
  { shortRows = false }: RowTexts = {},
): Array<Record<string, unknown>> {
  return Array.from({ length: count }, (_, i) => {
    const name = SENDERS[i % SENDERS.length];
    const topic = TOPICS[i % TOPICS.length];
    const day = 10 + (i % 18);
    const last = i === count - 1;
    return {
      aid: String(9000 + i),
      cid: '43',
      fid: String(700 + i),
      uid: String(100 + i),
      ruid: '5',
      first_suid: String(100 + (i % SENDERS.length)),
      first_name: name,
      title: shortRows ? `${topic}${i + 1}` : `${name}的${topic}（第${i + 1}号）`,
      content: shortRows
        ? '见附件'
        : `${topic}：2026年12月${day}日至${day + 2}日，共${2 + (i % 3)}天，事由见附件。`,
      date: `2026-12-${day} 09:${String(10 + (i % 50)).padStart(2, '0')}:00`,
      attachment: !shortRows && i % 3 === 0 ? 1 : 0,
      forward_list: i % 4 === 0 ? ['100', '5'] : ['100'],
      f_read: i % 2 === 0 ? '0' : '1',
      myselfCreate: last ? '1' : '0',
      agreeName: last ? '刘洋' : '',
      waitAgreeName: last ? '陈静' : '',
      ...(done ? { app_status: String(i % 3), last_fuid: '5' } : {}),
    };
  });
}

export const APPROVAL_PENDING = { page: 'approval/list.html', keyWord: 'unDoneApprovalList' };
export const APPROVAL_DONE = { page: 'approval/doneList.html', keyWord: 'doneApprovalList' };

/** An approval list page whose cached first page holds `count` rows; the first ten are the timed ones. */
export function approvalList(
  { page, keyWord }: { page: string; keyWord: string },
  done: boolean,
  count = SENDERS.length,
  texts: RowTexts = {},
): ListPage {
  const data = approvalItems(done, count, texts);
  const cache = done ? { data, count } : { data, count, approvalDoneNotice: 0 };
  return {
    name: `approval ${done ? 'done' : 'pending'}`,
    page,
    answers: [
      { when: { called: 'getUserInfo' }, call: 'renderClientUserInfo', args: [envelope(APPROVAL_USER)] },
      {
        when: { sent: 'loaddata' },
        call: 'androidcall',
        args: [envelope({ name: 'loaddata', key: `43_${keyWord}`, content: approvalCoding(cache) })],
      },
    ],
    rows: data
      .slice(0, 10)
      .map((item) => [String(item.title), String(item.first_name), String(item.content)]),
  };
}

// ---- notice: a 30-entry cache, of which the first ten are drawn ---------------------------------

const NOTICE_USER = { cid: '12243', uid: '222324512154', token: 'bench' };

export function noticeRecords(
  count: number,
  { shortRows = false }: RowTexts = {},
): Array<Record<string, unknown>> {
  const newest = Date.UTC(2026, 11, 20) / 1000;
  return Array.from({ length: count }, (_, i) => ({
    guid: `n-${String(i).padStart(5, '0')}`,
    cid: '12243',
    status: i % 3 === 0 ? 0 : 1,
    create_tm: newest - i * 43_200,
    title: shortRows ? `公告${i + 1}号` : `公告第${i + 1}号：${TOPICS[i % TOPICS.length]}流程调整`,
    content: shortRows ? '知悉' : `自即日起，${TOPICS[i % TOPICS.length]}统一在线提交，请各部门知悉并转告。`,
  }));
}

/** The notice list page with `count` kept entries in the host's cache. */
export function noticeList(count: number, texts: RowTexts = {}): ListPage {
  const list = noticeRecords(count, texts);
  return {
    name: 'notice list',
    page: 'notice/list.html',
    answers: [
      {
        when: { sent: 'getUserInfo' },
        call: 'androidcall',
        args: [envelope({ name: 'getUserInfo', Key: 'initData', content: NOTICE_USER })],
      },
      {
        when: { sent: 'loaddata' },
        call: 'androidcall',
        args: [
          envelope({
            name: 'loaddata',
            key: '12243_noticeList',
            content: noticeCoding({ list, newCount: 3 }),
          }),
          'noticeList',
        ],
      },
    ],
    rows: list.slice(0, 10).map((record) => [String(record.title), String(record.content)]),
  };
}

/** Every list page; short rows give the approval and notice rows short texts (the workbench's are short). */
export async function listPages(texts: RowTexts = {}): Promise<ListPage[]> {
  const applist = await workbenchCache();
  const apps = (applist.applist as Array<Record<string, unknown>>).filter((app) =>
    ['attendance', 'notice', 'approval', 'reminder'].includes(String(app.app_mark)),
  );
  return [
    {
      name: 'workbench',
      page: 'workbench/index.html',
      answers: [
        {
          when: { sent: 'getuserinfo' },
          call: 'androidcall',
          args: [envelope({ name: 'getuserinfo', content: WORKBENCH_USER })],
        },
        {
          when: { sent: 'loaddata' },
          call: 'androidcall',
          args: [envelope({ name: 'loaddata', key: 'applist', content: applist })],
        },
      ],
      rows: apps.map((app) => [String(app.app_name), String(app.app_msg ?? '')]),
    },
    approvalList(APPROVAL_PENDING, false, undefined, texts),
    approvalList(APPROVAL_DONE, true, undefined, texts),
    noticeList(30, texts),
  ];
}

export const otherPages: OtherPage[] = [
  { name: 'runtime page', page: 'public/vornMobile.html', answers: [] },
  {
    name: 'approval detail',
    page: 'approval/detail.html',
    answers: [
      { when: { called: 'getUserInfo' }, call: 'renderClientUserInfo', args: [envelope(APPROVAL_USER)] },
      {
        when: { called: 'getDetailInfo' },
        call: 'renderClientDetail',
        args: [envelope({ cid: '43', aid: '9000', uid: '5' })],
      },
    ],
  },
  { name: 'attendance', page: 'attendance/main.html', answers: [] },
  { name: 'notice failure page', page: 'notice/fail.html', answers: [] },
  { name: 'host check', page: 'public/hostCheck.html', answers: [] },
];

/**
 * The approval cache decoder, run on a 1 MB entry against the platform. Name the module and the export
 * that turns a stored content back into its value (Base64, percent, JSON); skipped while it is absent.
 */
export const approvalDecoder: { module: string; exportName: string; resultMember?: string } = {
  module: 'src/approval/shared/base64.ts',
  exportName: 'decodeContent',
  // it answers { value } (or null for a content that does not decode)
  resultMember: 'value',
};

// ---- attendance: an Android user with a position -------------------------------------------------

const ATTENDANCE_USER = {
  account: '5@43',
  cid: '43',
  uid: '5',
  token: 'bench',
  did: 'bench-1',
  userName: '李娜',
  ipAddress: '10.0.0.8',
  point: { lat: 31.2304, lng: 121.4737, coordType: 'bd09ll' },
};

/** The attendance page with its host (`vornWeb`) answering the user record and the server time. */
export function attendancePage(serverTime = Date.UTC(2026, 11, 18, 0, 30)): {
  name: string;
  page: string;
  host: { answers: HostAnswer[]; hold: boolean; hostObject: string };
} {
  return {
    name: 'attendance',
    page: 'attendance/main.html',
    host: {
      hostObject: 'vornWeb',
      hold: false,
      answers: [
        {
          when: { sent: 'getUserInfo' },
          call: 'androidcall',
          args: [envelope({ name: 'getUserInfo', key: 'userInfo', content: ATTENDANCE_USER, serverTime })],
        },
      ],
    },
  };
}
