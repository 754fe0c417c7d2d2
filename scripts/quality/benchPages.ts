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

function approvalItems(done: boolean): Array<Record<string, unknown>> {
  return SENDERS.map((name, i) => ({
    aid: String(9000 + i),
    cid: '43',
    fid: String(700 + i),
    uid: String(100 + i),
    ruid: '5',
    first_suid: String(100 + i),
    first_name: name,
    title: `${name}的${TOPICS[i % TOPICS.length]}（第${i + 1}号）`,
    content: `${TOPICS[i % TOPICS.length]}：2026年12月${10 + i}日至${12 + i}日，共${2 + (i % 3)}天，事由见附件。`,
    date: `2026-12-${String(10 + i).padStart(2, '0')} 09:${String(10 + i).padStart(2, '0')}:00`,
    attachment: i % 3 === 0 ? 1 : 0,
    forward_list: i % 4 === 0 ? ['100', '5'] : ['100'],
    f_read: i % 2 === 0 ? '0' : '1',
    myselfCreate: i === 9 ? '1' : '0',
    agreeName: i === 9 ? '刘洋' : '',
    waitAgreeName: i === 9 ? '陈静' : '',
    ...(done ? { app_status: String(i % 3), last_fuid: '5' } : {}),
  }));
}

function approvalList(page: string, keyWord: string, done: boolean): ListPage {
  const data = approvalItems(done);
  const cache = done ? { data, count: 10 } : { data, count: 10, approvalDoneNotice: 0 };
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
    rows: data.map((item) => [String(item.title), String(item.first_name), String(item.content)]),
  };
}

// ---- notice: a 30-entry cache, of which the first ten are drawn ---------------------------------

const NOTICE_USER = { cid: '12243', uid: '222324512154', token: 'bench' };

export function noticeRecords(count: number): Array<Record<string, unknown>> {
  const newest = Date.UTC(2026, 11, 20) / 1000;
  return Array.from({ length: count }, (_, i) => ({
    guid: `n-${String(i).padStart(5, '0')}`,
    cid: '12243',
    status: i % 3 === 0 ? 0 : 1,
    create_tm: newest - i * 43_200,
    title: `公告第${i + 1}号：${TOPICS[i % TOPICS.length]}流程调整`,
    content: `自即日起，${TOPICS[i % TOPICS.length]}统一在线提交，请各部门知悉并转告。`,
  }));
}

/** The notice list page with `count` kept entries in the host's cache. */
export function noticeList(count: number): ListPage {
  const list = noticeRecords(count);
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

export async function listPages(): Promise<ListPage[]> {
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
    approvalList('approval/list.html', 'unDoneApprovalList', false),
    approvalList('approval/doneList.html', 'doneApprovalList', true),
    noticeList(30),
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
