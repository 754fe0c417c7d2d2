// The approval server API: the list service `list` (page counter, list request, clearing the done
// notice) and the detail service `detail` (detail, agree and disagree, forward, remote debug log).
// Every request is a GET with one query key, `jsontext`, holding the JSON text of its parameters in a
// fixed order; 30000 ms time-out, no retry. Each request shows its notices and tells the host what the
// pages rely on, then hands success or failure to its caller.
import type { RequestFailure } from '../../runtime/http.ts';
import type { HttpLayer } from '../../runtime/httpLayer.ts';
import type { ApprovalChosenPerson } from '../../runtime/hostContract.ts';
import { maskText } from '../../runtime/maskSecrets.ts';
import { encodeComponent } from '../../runtime/percent.ts';
import { readText } from '../../runtime/read.ts';
import type { ApprovalActions } from './host.ts';
import type { Popbox } from './popbox.ts';
import { MONOLOG_ON, approvalEndpoints, type ApprovalEndpoints } from './settings.ts';
import { isRecord, type ApprovalUtil } from './util.ts';

export const REQUEST_TIMEOUT_MS = 30000;

export const API_PATHS = {
  pendingList: '/approval/approval/getMobileApprovalList',
  doneList: '/approval/approval/getMobileApprovalDoneList',
  detail: '/approval/approval/get_approval_info_mobile',
  pass: '/approval/approval/approval_pass_mobile',
  fail: '/approval/approval/approval_fail_mobile',
  forward: '/approval/approval/forward_mobile',
  clearNotice: '/approval/approval/clearApprovalNotice',
} as const;

// apart from the table, so that a page that does not use them does not carry them
export const MONOLOG_PATH = '/Composer/monolog/monolog.php';
export const DOWNLOAD_PATH = '/approval/DownloadFileMobile.php';

export type JsonRecord = Record<string, unknown>;

/** An answer's `result` counts as true unless it is false, 0, the empty text or absent. */
export function isTrueResult(answer: unknown): boolean {
  return isRecord(answer) && Boolean(answer.result);
}

/** `code` 4, as number or text: the approval has already been handled. */
export function isHandledCode(answer: unknown): boolean {
  return isRecord(answer) && (answer.code === 4 || answer.code === '4');
}

/** The approval pages only speak JSON GET. */
export type ApprovalHttp = Pick<HttpLayer, 'getJson'>;

export interface ServiceDeps {
  http: ApprovalHttp;
  util: ApprovalUtil;
  popbox: Popbox;
  actions: ApprovalActions;
}

type Group = keyof Pick<ApprovalEndpoints, 'listHost' | 'actionHost'>;

/** One approval request. A failure is a transport failure, an HTTP error or an answer that is not a record. */
function request(
  deps: ServiceDeps,
  group: Group,
  path: string,
  parameters: JsonRecord,
  onAnswer: (answer: JsonRecord) => void,
  onFailure: (failure: RequestFailure) => void,
): void {
  deps.http.getJson({
    url: approvalEndpoints(deps.util.user.env)[group] + path,
    params: { jsontext: JSON.stringify(parameters) },
    timeoutMs: REQUEST_TIMEOUT_MS,
    onSuccess: (answer) =>
      isRecord(answer)
        ? onAnswer(answer)
        : onFailure({ kind: 'parse', message: 'the answer is not a record' }),
    onFailure,
  });
}

// ---------------------------------------------------------------------------------------------------
// list

/** What distinguishes the pending list's service from the done list's. */
export interface ListVariant {
  group: Group;
  path: string;
  /** the pending list's answer also carries `approvalDoneNotice` */
  withDoneNotice: boolean;
}

export const PENDING_LIST: ListVariant = {
  group: 'listHost',
  path: API_PATHS.pendingList,
  withDoneNotice: true,
};
export const DONE_LIST: ListVariant = {
  group: 'actionHost',
  path: API_PATHS.doneList,
  withDoneNotice: false,
};

/** A list answer as the page takes it over and caches it. */
export interface ListAnswer {
  data: unknown;
  count: unknown;
  approvalDoneNotice?: unknown;
}

export interface ListService {
  /** the next page to request; 0 at load */
  page: number;
  get(
    page: number,
    reload: unknown,
    onSuccess: (answer: ListAnswer) => void,
    onFailure?: (failure: RequestFailure | JsonRecord) => void,
  ): void;
  clearNotice(type: string, onSuccess: () => void, onFailure: () => void): void;
}

export function createListService(deps: ServiceDeps, variant: ListVariant): ListService {
  const { util, popbox, actions } = deps;
  const service: ListService = {
    page: 0,
    get(page, reload, onSuccess, onFailure) {
      const noticed = reload === '1';
      if (noticed) popbox.loading();
      const { user } = util;
      const fail = (why: RequestFailure | JsonRecord) => {
        actions.onWebLoadingFinish();
        if (noticed) popbox.network();
        onFailure?.(why);
      };
      request(
        deps,
        variant.group,
        variant.path,
        {
          cid: user.cid,
          uid: user.uid,
          page,
          // with neither the user's token nor a fallback set, no token member at all
          token: user.token || approvalEndpoints(user.env).fallbackToken || undefined,
        },
        (answer) => {
          if (!isTrueResult(answer)) {
            fail(answer);
            return;
          }
          const taken: ListAnswer = variant.withDoneNotice
            ? { data: answer.data, count: answer.count, approvalDoneNotice: answer.approvalDoneNotice }
            : { data: answer.data, count: answer.count };
          onSuccess(taken);
          if (noticed) popbox.hidden();
        },
        fail,
      );
    },
    clearNotice(type, onSuccess, onFailure) {
      const { user } = util;
      request(
        deps,
        'listHost',
        API_PATHS.clearNotice,
        { cid: user.cid, uid: user.uid, type, token: user.token },
        () => onSuccess(),
        () => onFailure(),
      );
    },
  };
  return service;
}

// ---------------------------------------------------------------------------------------------------
// detail

/** One step of an approval's chain, newest first in `trace`. */
export interface TraceEntry {
  who?: string;
  ruid?: string;
  /** "0" waiting, "1" agreed, "2" disagreed, "3" agreed and passed on */
  status?: string;
  content?: string;
  date?: string;
  aid?: string;
  cid?: string;
  fid?: string;
  [field: string]: unknown;
}

export interface Attachment {
  name?: string;
  url?: string;
  [field: string]: unknown;
}

/** The detail record: the first element of `data` with `trace` and `attachment` added. */
export interface DetailRecord extends JsonRecord {
  aid?: string;
  trace?: TraceEntry[];
  attachment?: Attachment[];
}

/** What agree, disagree and forward need of an approval: an approval item or a detail record. */
export interface ApprovalStep extends JsonRecord {
  aid?: unknown;
  cid?: unknown;
  fid?: unknown;
}

export interface DetailService {
  getDetailByUrl(
    cid: unknown,
    aid: unknown,
    uid: unknown,
    onSuccess: (record: DetailRecord) => void,
    onFailure?: (failure: RequestFailure) => void,
  ): void;
  /**
   * type 0 agrees, 1 disagrees; a false result shows its notice and goes to `onRefused` alone (the list
   * keeps a refused row busy, the detail gives its buttons back)
   */
  process(
    type: 0 | 1,
    step: ApprovalStep,
    onSuccess: (answer: JsonRecord) => void,
    onFailure?: (failure: RequestFailure) => void,
    onRefused?: (answer: JsonRecord) => void,
  ): void;
  transfer(
    approval: ApprovalStep,
    person: ApprovalChosenPerson,
    onSuccess: (answer: JsonRecord) => void,
    onFailure?: (failure: RequestFailure) => void,
    onRefused?: (answer: JsonRecord) => void,
  ): void;
  monolog(text: string): void;
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';
const either = (own: unknown, fallback: unknown) => (present(own) ? own : fallback);

/** The record of a detail answer, or null when `data` holds none. */
export function detailRecordOf(answer: JsonRecord): DetailRecord | null {
  const first = Array.isArray(answer.data) ? (answer.data[0] as unknown) : undefined;
  if (!isRecord(first)) return null;
  return { ...first, trace: answer.trace as TraceEntry[], attachment: answer.attachment as Attachment[] };
}

/** The whole detail service: the detail page reads an approval and acts on it. */
export function createDetailService(deps: ServiceDeps): DetailService {
  const { util, popbox, actions } = deps;
  return {
    ...createApprovalActions(deps),
    getDetailByUrl(cid, aid, uid, onSuccess, onFailure) {
      popbox.loading();
      const { user } = util;
      const fail = (failure: RequestFailure) => {
        actions.onWebLoadingFinish();
        popbox.network();
        onFailure?.(failure);
      };
      request(
        deps,
        'listHost',
        API_PATHS.detail,
        { cid, aid, uid: present(user.uid) ? user.uid : uid, token: user.token },
        (answer) => {
          const record = detailRecordOf(answer);
          if (!record) {
            fail({ kind: 'parse', message: 'the answer holds no approval' });
            return;
          }
          if (!isTrueResult(answer)) {
            actions.onWebLoadingFinish();
            popbox.network();
            return;
          }
          onSuccess(record);
          popbox.hidden();
        },
        fail,
      );
    },
  };
}

/**
 * Agree, disagree, pass on and the debug log: all a list page asks of the detail service (it reads no
 * detail, so its bundle goes without that request).
 */
export function createApprovalActions(deps: ServiceDeps): Omit<DetailService, 'getDetailByUrl'> {
  const { util, popbox, actions } = deps;
  const refused = (answer: JsonRecord) => (isHandledCode(answer) ? popbox.checked() : popbox.network());
  return {
    process(type, step, onSuccess, onFailure, onRefused) {
      const { user } = util;
      request(
        deps,
        'actionHost',
        type === 0 ? API_PATHS.pass : API_PATHS.fail,
        { aid: step.aid, cid: step.cid, fid: step.fid, uid: user.uid, token: user.token },
        (answer) => {
          if (!isTrueResult(answer)) {
            refused(answer);
            onRefused?.(answer);
            return;
          }
          if (type === 0) actions.approvePass();
          else actions.approveReject();
          onSuccess(answer);
          popbox.success();
        },
        (failure) => {
          popbox.network();
          onFailure?.(failure);
        },
      );
    },
    transfer(approval, person, onSuccess, onFailure, onRefused) {
      const { user } = util;
      const trace = Array.isArray(approval.trace) ? (approval.trace as TraceEntry[]) : [];
      const step = isRecord(trace[0]) ? trace[0] : {};
      request(
        deps,
        'actionHost',
        API_PATHS.forward,
        {
          cid: either(approval.cid, step.cid),
          token: user.token,
          aid: approval.aid,
          uid: user.uid,
          fid: either(approval.fid, step.fid),
          suid: user.uid,
          suname: user.name,
          ruid: person.uid,
          runame: person.name,
          first_suid: either(approval.first_suid, approval.authorid),
          first_name: either(approval.first_name, approval.author),
          content: '',
        },
        (answer) => {
          if (!isTrueResult(answer)) {
            refused(answer);
            onRefused?.(answer);
            return;
          }
          actions.onApproveTransferSuccess();
          onSuccess(answer);
        },
        (failure) => onFailure?.(failure),
      );
    },
    monolog(text) {
      if (!MONOLOG_ON) return;
      deps.http.getJson({
        url: approvalEndpoints(util.user.env).logHost + MONOLOG_PATH,
        params: { log: maskText(text) },
        timeoutMs: REQUEST_TIMEOUT_MS,
      });
    },
  };
}

/** The download address of an attachment on the file server of the user's environment. */
export function attachmentAddress(
  env: unknown,
  query: { Cid: unknown; Uid: unknown; Fid: unknown; filename: unknown },
): string {
  // every value is encoded, not only the file name: an id from the server cannot add a parameter
  const value = (v: unknown) => encodeComponent(readText(v));
  return (
    `${approvalEndpoints(env).fileHost}${DOWNLOAD_PATH}?Cid=${value(query.Cid)}&Uid=${value(query.Uid)}` +
    `&Gid=0&Fid=${value(query.Fid)}&filename=${value(query.filename)}`
  );
}
