// The host contract in one place: every message name, key, content form, storage key and page entry
// point that the pages and a host exchange. Pages, the desktop emulator and the tests all use these
// names, so a host built from HOST.md and the pages cannot drift apart.

/** Messages every page family may send for the host's storage; answered under the request's own name. */
export const STORAGE_MESSAGES = {
  load: 'loaddata',
  save: 'savedata',
} as const;

// ---------------------------------------------------------------------------------------------------
// Workbench

export const WORKBENCH_MESSAGES = {
  /** to host, no key or content; answered as "getuserinfo" with the user record */
  getUserInfo: 'getuserinfo',
  /** to host with key "applist"; answered as "loaddata" with the stored list answer (or no content) */
  loadData: 'loaddata',
  /** to host with key "applist" and the whole list answer as content */
  saveData: 'savedata',
  /** to host with the open record as content */
  openApp: 'openapp',
  /** from host at any time: badge counts, a list of { appmark, count } */
  setPoint: 'setpoint',
  /** from host at any time: an app record whose badge is cleared */
  clearAppMsg: 'clearappmsg',
} as const;

export const WORKBENCH_STORAGE_KEY = 'applist';

/** The company id of a user without one (the largest signed 32-bit number). */
export const NO_COMPANY_ID = 2147483647;

/** What the workbench reads of the host's user record; other members travel with it. */
export interface WorkbenchUserRecord {
  cid?: string | number;
  uid?: string | number;
  device?: string | number;
  version?: string | number;
  [member: string]: unknown;
}

/** A "setpoint" entry. */
export interface BadgeCount {
  appmark: string;
  count: number | string;
}

/** Content of "openapp", members in this order; a member whose source is missing is left out. */
export interface OpenAppRecord {
  appname?: string;
  appmark?: string;
  appid?: string | number;
  appkey?: string;
  moburl?: string;
  'moburl-out'?: string;
  'android-app'?: string;
  'ios-app'?: string;
  'app-type'?: number;
}

/** An id as hosts and servers hand it over: a number or a text of digits. */
export type HostId = string | number;

/** How each app codes the value it stores; the host keeps every value as it came and never decodes it. */
export const STORAGE_CODINGS = {
  /** the record itself, as the "savedata" content */
  workbench: 'record',
  /** Base64 of encodeURIComponent(JSON text) */
  approval: 'base64-percent-component',
  /** Base64 of encodeURI(JSON text) */
  notice: 'base64-percent-uri',
} as const;

// ---------------------------------------------------------------------------------------------------
// Approval (approval/list, approval/detail, approval/doneList). Three channels: cache messages through
// `send`, one named `vorn` method (Android) or one bridge message (iPhone) per action, and page entry
// points that the host calls with its answers.

/** Cache and navigation messages, envelope through `vorn.send` (Android) or the bridge's `send` (iPhone). */
export const APPROVAL_MESSAGES = {
  /** to host with a storage key; answer "loaddata" with the stored Base64 text as content (or none) */
  loadData: 'loaddata',
  /** to host with a storage key and a Base64 text as content: store it unchanged */
  saveData: 'savedata',
  /** to host, name alone: show the done list */
  changeToApprovalDoneList: 'changeToApprovalDoneList',
} as const;

/** The key words that follow "<cid>_" in the approval storage keys. */
export const APPROVAL_KEY_WORDS = {
  unDoneApprovalList: 'unDoneApprovalList',
  doneApprovalList: 'doneApprovalList',
  approvalDetail: 'approvalDetail',
} as const;

export type ApprovalListKeyWord = 'unDoneApprovalList' | 'doneApprovalList';
export type ApprovalListStorageKey = `${string}_${ApprovalListKeyWord}`;
export type ApprovalDetailStorageKey = `${string}_approvalDetail${string}`;
export type ApprovalStorageKey = ApprovalListStorageKey | ApprovalDetailStorageKey;

/** "43_unDoneApprovalList", "43_doneApprovalList": the first page of a list. */
export const approvalStorageKey = (cid: HostId, word: ApprovalListKeyWord): ApprovalListStorageKey =>
  `${cid}_${word}`;

/** "43_approvalDetail7": one approval; no separator between the key word and the approval id. */
export const approvalDetailKey = (cid: HostId, aid: HostId): ApprovalDetailStorageKey =>
  `${cid}_${APPROVAL_KEY_WORDS.approvalDetail}${aid}`;

/** Page functions the host calls with its answers (Android and iPhone alike); each takes one text. */
export const APPROVAL_ENTRY_POINTS = {
  /** JSON text of the user record, or of an envelope { ver, content: record } */
  renderClientUserInfo: 'renderClientUserInfo',
  /** JSON text of an avatar map (list pages) */
  renderClientAvatar: 'renderClientAvatar',
  /** JSON text of the detail message { cid, aid, uid } (detail page) */
  renderClientDetail: 'renderClientDetail',
  /** JSON text of the chosen person { uid, name } (pending list, detail page) */
  renderClientTransfer: 'renderClientTransfer',
  /** an approval id, as given to `onDeleteApprove`: remove that row (list pages) */
  renderClientDeleteApprove: 'renderClientDeleteApprove',
} as const;

export type ApprovalEntryPoint = keyof typeof APPROVAL_ENTRY_POINTS;

/** What the Android `vorn` object offers the approval pages. */
export interface ApprovalAndroidHost {
  send(text: string): void;
  getUserInfo(): void;
  /** user ids joined by "," (the empty text when a page holds no items) */
  getAvatar(uids: string): void;
  getDetail(cid: HostId, aid: HostId): void;
  getDetailInfo(): void;
  /** ids of the people already on the approval, joined by "," */
  transferApprove(uids: string): void;
  onDeleteApprove(aid: HostId): void;
  changeToApprovalDoneList(): void;
  /** a download address on the approval file server */
  viewAttachment(address: string): void;
  onOpenChatInDetail(uid: HostId, cid: HostId): void;
  viewApproveTrack(): void;
  onWebLoadingFinish(): void;
  onApproveListEmpty(): void;
  onApproveListNotEmpty(): void;
  SetFirstTimeFalse(): void;
  approvePass(): void;
  approveReject(): void;
  onApproveTransferSuccess(): void;
}

export type ApprovalAndroidMethod = Exclude<keyof ApprovalAndroidHost, 'send'>;

/**
 * Every named action: the `vorn` method (the property name), the iPhone bridge message that stands for
 * it (null: none), and the entry point whose handling the answer gets (null: no answer expected).
 * On iPhone the answer is the reply of that bridge message; on Android the host calls the entry point.
 */
export const APPROVAL_ACTIONS = {
  /** every page at start: answer with the user record */
  getUserInfo: { ios: 'getUserInfo', reply: 'renderClientUserInfo' },
  /** list pages after each page of items: answer with the avatars of these ids */
  getAvatar: { ios: 'getAvatar', reply: 'renderClientAvatar' },
  /** a row tapped: open approval/detail for { cid, aid } */
  getDetail: { ios: 'getDetail', reply: null },
  /** detail page once the user is known: answer with the approval to show */
  getDetailInfo: { ios: 'getDetailInfo', reply: 'renderClientDetail' },
  /** "同意并转交": let the user pick a person and answer with { uid, name } */
  transferApprove: { ios: 'getTransfer', reply: 'renderClientTransfer' },
  /** detail page after an action: call `renderClientDeleteApprove` with the id in the list pages */
  onDeleteApprove: { ios: 'deleteListItem', reply: null },
  /** show the done list (iPhone: the host message of the same name only) */
  changeToApprovalDoneList: { ios: null, reply: null },
  /** show the file at this address */
  viewAttachment: { ios: 'viewAttachment', reply: null },
  /** open a chat with { uid, cid } */
  onOpenChatInDetail: { ios: 'onOpenChatInDetail', reply: null },
  /** the chain of approvers was shown again (informational) */
  viewApproveTrack: { ios: 'viewApproveTrack', reply: null },
  /** loading ended, with success or failure: complete the progress bar */
  onWebLoadingFinish: { ios: 'onWebLoadingFinish', reply: null },
  /** first load ended with no items */
  onApproveListEmpty: { ios: 'onApproveListEmpty', reply: null },
  /** first load ended with items */
  onApproveListNotEmpty: { ios: 'onApproveListNotEmpty', reply: null },
  /** the user's first use is over: store firstTime false (iPhone content "0") */
  SetFirstTimeFalse: { ios: 'SetFirstTimeFalse', reply: null },
  /** an agree succeeded */
  approvePass: { ios: 'approvePass', reply: null },
  /** a disagree succeeded */
  approveReject: { ios: 'approveReject', reply: null },
  /** a transfer succeeded (Android only) */
  onApproveTransferSuccess: { ios: null, reply: null },
} as const satisfies Record<ApprovalAndroidMethod, { ios: string | null; reply: ApprovalEntryPoint | null }>;

/** Bridge messages of the approval pages on iPhone, sent as JSON text through the bridge's `send`. */
export type ApprovalIosMessage =
  | {
      name:
        | 'getUserInfo'
        | 'getDetailInfo'
        | 'viewApproveTrack'
        | 'onWebLoadingFinish'
        | 'onApproveListEmpty'
        | 'onApproveListNotEmpty'
        | 'approvePass'
        | 'approveReject';
    }
  | { name: 'getAvatar' | 'getTransfer'; content: string }
  | { name: 'getDetail'; content: { cid: HostId; aid: HostId } }
  | { name: 'deleteListItem'; content: HostId }
  | { name: 'viewAttachment'; content: string }
  | { name: 'onOpenChatInDetail'; content: { uid: HostId; cid: HostId } }
  | { name: 'SetFirstTimeFalse'; content: '0' };

/** Handlers the approval pages register with the iPhone bridge; this one echoes its data and does nothing. */
export const APPROVAL_IOS_HANDLERS = {
  renderClientDeleteApprove: 'renderClientDeleteApprove',
} as const;

/** The approval user record, content of the user-information answer; replaces the page's whole record. */
export interface ApprovalUserRecord {
  cid?: string;
  uid?: string;
  token?: string;
  /** "test" selects the test servers; anything else production */
  env?: string;
  /** display name, sent as the forwarder's name on a transfer */
  name?: string;
  firstTime?: boolean | 'true' | 'false';
  [member: string]: unknown;
}

/** The same record wrapped: any true `ver` says the record is in `content`. */
export interface ApprovalUserEnvelope {
  ver: unknown;
  content: ApprovalUserRecord;
}

/** Avatar map: user id to picture address and sex ("1" man, "0" woman). */
export type ApprovalAvatarMap = Record<string, { path: string; sex: '1' | '0' }>;

/** Which approval the detail page shows. */
export interface ApprovalDetailMessage {
  cid: HostId;
  aid: HostId;
  uid: HostId;
}

/** The person picked for a transfer. */
export interface ApprovalChosenPerson {
  uid: HostId;
  name: string;
}

/** Decoded value under "<cid>_unDoneApprovalList" (with the done badge count) or "<cid>_doneApprovalList". */
export interface ApprovalListCache {
  data: unknown[];
  count: number | string;
  approvalDoneNotice?: number | string;
}

// ---------------------------------------------------------------------------------------------------
// Attendance (attendance/main). Android: the object `vornWeb` (not `vorn`), chosen by a user agent that
// contains "android"; iPhone: the bridge, by "iphone", where the host is heard only through replies.

export const ATTENDANCE_MESSAGES = {
  /** to host, key "userInfo": answer "getUserInfo" with the user record and a top-level `serverTime` */
  getUserInfo: 'getUserInfo',
  /** to host, key "addressList", nearby places: show the chooser, answer with the { addr, name } picked */
  getAddressList: 'getAddressList',
  /** to host, key "playPunchSound", the sound's path in the page package: play it */
  playPunchSound: 'playPunchSound',
} as const;

export const ATTENDANCE_KEYS = {
  userInfo: 'userInfo',
  addressList: 'addressList',
  playPunchSound: 'playPunchSound',
} as const;

/** Content of "playPunchSound": relative to the root of the page package. */
export const PUNCH_SOUND_PATH = 'attendance/sound/punch.mp3';

/** What the Android `vornWeb` object offers the attendance page. */
export interface AttendanceAndroidHost {
  /** one argument only: no callback expression on this page */
  send(text: string): void;
  /**
   * GET `address` with the members of `parametersJson` as its query, then call the page function named
   * `successName` with the Base64 of the answer body, or `failureName` with a code and an error text.
   */
  urlGet(address: string, parametersJson: string, successName: string, failureName: string): void;
  /** close the page */
  closeWebView(): void;
}

export const VORN_WEB_METHODS = {
  send: 'send',
  urlGet: 'urlGet',
  closeWebView: 'closeWebView',
} as const;

/** Page functions of the attendance page, called by name. */
export const ATTENDANCE_ENTRY_POINTS = {
  /** host, after `urlGet` succeeded: one argument, the Base64 of the punch answer body */
  punchSuc: 'punchSuc',
  /** host, after `urlGet` failed: a return code and an error text (neither is read) */
  punchErr: 'punchErr',
  /** not the host: the map service's JSONP answer */
  renderReverse: 'renderReverse',
} as const;

/** The phone's position as the host knows it. */
export interface HostPosition {
  lat: number | string;
  lng: number | string;
  /** coordinate system name in the map service's terms; "wgs84ll" when absent */
  coordType?: string;
}

/** The attendance user record, the content of the "getUserInfo" answer. */
export interface AttendanceUserRecord {
  /** "<uid>@<cid>" of the punch service */
  account?: string;
  cid?: HostId;
  uid?: HostId;
  token?: string;
  did?: HostId;
  userName?: string;
  ipAddress?: string;
  /** missing, lat 4.9E-324 or a lat whose whole part is -1 means: position unknown */
  point?: HostPosition;
  [member: string]: unknown;
}

/** The "getUserInfo" answer: `serverTime` (ms since 1970 UTC) sits beside `name`, not inside `content`. */
export interface AttendanceUserInfoReply {
  name: 'getUserInfo';
  key?: string;
  content: AttendanceUserRecord;
  serverTime: number | string;
}

/** One nearby place as the map service gave it, with the page's `select` flag. */
export interface AttendanceAddressEntry {
  name: string;
  addr: string;
  select: boolean;
  [member: string]: unknown;
}

/** Content of the host's "getAddressList" answer: the place the user picked. */
export interface AttendanceChosenAddress {
  addr: string;
  name: string;
}

/** `urlGet` parameters, members in this order; a value the user record lacks is left out. */
export interface PunchParameters {
  cid?: string;
  uid?: string;
  tCid?: HostId;
  token?: string;
  tUid?: HostId;
  did?: HostId;
  /** "[app]" and the chosen street address */
  mark: string;
  realname?: string;
  privateIp?: string;
  publicIp: '';
  /** "1" check-in, "2" check-out */
  type: '1' | '2';
}

// ---------------------------------------------------------------------------------------------------
// Notice (notice/list, notice/fail). Sends by user agent ("android": `vorn.send`, "iphone": the bridge);
// the Android host answers through `androidcall(text, loadType)`.

export const NOTICE_MESSAGES = {
  /** to host, key "initData" (Android): answer with { cid, uid, token } and a top-level `Key` "initData" */
  getUserInfo: 'getUserInfo',
  /** to host, key the list key or a guid: always answer "loaddata", same key, stored text or no content */
  loadData: 'loaddata',
  /** to host, key the list key or a notice guid, content a Base64 text: store it unchanged */
  saveData: 'savedata',
  /** both ways, key "showNoticeMsg": to host asks whether to show the warning bar; from host shows it */
  showNoticeMsg: 'showNoticeMsg',
  /** to host, key a notice guid: the notice is deleted, drop its stored detail */
  delete: 'delete',
  /** to host, key an attachment address: show the file */
  openUrl: 'openUrl',
  /** to host, key "web_event", content a plain operation log text: record it */
  actionLog: 'actionLog',
  /** to host, key "left" or "right": a row was swiped (informational) */
  swipe: 'swipe',
  /** to host, name alone: the user closed the warning bar */
  closeNoticeMsg: 'closeNoticeMsg',
  /** to host, key "applist": leave the notice app; from host: close the detail panel */
  back: 'back',
} as const;

export const NOTICE_KEYS = {
  initData: 'initData',
  showNoticeMsg: 'showNoticeMsg',
  actionLog: 'web_event',
  swipeLeft: 'left',
  swipeRight: 'right',
  back: 'applist',
} as const;

/** The failure page's messages, each its name alone. */
export const NOTICE_FAIL_MESSAGES = {
  /** leave the notice app */
  back: 'back',
  /** load the notice list again */
  reload: 'reload',
} as const;

export type NoticeListStorageKey = `${string}_noticeList`;

/** "12243_noticeList": the kept list. */
export const noticeListKey = (cid: HostId): NoticeListStorageKey => `${cid}_noticeList`;

/** A notice's detail is stored under its guid, bare. */
export const noticeDetailKey = (guid: string): string => guid;

/** Second argument of `androidcall` (and of the iPhone reply) for the list; for a detail it is the guid. */
export const NOTICE_LIST_LOAD_TYPE = 'noticeList';

/** Every operation log text starts with this and "_". */
export const NOTICE_ACTION_LOG_PREFIX = 'Mobile_Notice';

/** The notice user record. */
export interface NoticeUserRecord {
  cid: HostId;
  uid: HostId;
  token: string;
  [member: string]: unknown;
}

/** The "getUserInfo" answer: the list is asked for only when a top-level `Key` (capital K) is "initData". */
export interface NoticeUserInfoReply {
  name: 'getUserInfo';
  key?: string;
  Key: 'initData';
  content: NoticeUserRecord;
}

/** One notice of the kept list. */
export interface NoticeRecord {
  guid: string;
  cid: HostId;
  /** 0 unread, else read */
  status: number | string;
  /** seconds since 1970 */
  create_tm: number | string;
  title: string;
  content: string;
}

/** Decoded value under "<cid>_noticeList". */
export interface NoticeListCache {
  list: NoticeRecord[];
  newCount: number | string;
}

/** Decoded value under a notice's guid. */
export interface NoticeDetailRecord {
  strTitle: string;
  strSenderUName: string;
  strSenderUAccount: string;
  strSenderCAccount: string;
  strStrReceiver: string;
  strSendDate: string;
  strSendTime: string;
  /** untrusted markup */
  strContent: string;
  strAttachmentList?: { fileurl: string; filename: string; filesize: string }[];
}

/** Notice page functions that the notice server's JSONP answers call (not the host). */
export const NOTICE_JSONP_CALLBACKS = {
  initData: 'initData',
  renderDownData: 'renderDownData',
  renderDetailInfo: 'renderDetailInfo',
  renderDelNotice: 'renderDelNotice',
} as const;

// ---------------------------------------------------------------------------------------------------
// Page entry points the host calls by name

// Built by a call marked pure: a bundler keeps a spread object literal even when nothing reads it, and
// this one would bring every app's names into every page.
export const ENTRY_POINTS = /* @__PURE__ */ (() =>
  ({
    /** Android: every host message, as its JSON text */
    androidcall: 'androidcall',
    /** Android: replies to a send that came with a callback expression "vornBg.androidCallbackList[i]" */
    vornBg: 'vornBg',
    /** skeleton page: the runtime record; its `mobileCallback` gets every host message */
    global: 'global',
    ...APPROVAL_ENTRY_POINTS,
    ...ATTENDANCE_ENTRY_POINTS,
    ...NOTICE_JSONP_CALLBACKS,
  }) as const)();

/**
 * Every global each page defines, by the page's path in the package: the names the host calls, the
 * ones a JSONP answer calls, and those a developer uses from the console. A host puts none of its
 * own objects under these names. Per-request JSONP names ("vornJsonp_…") come and go besides.
 */
export const PAGE_GLOBALS = /* @__PURE__ */ (() => {
  const approval = ['androidcall', ...Object.keys(APPROVAL_ENTRY_POINTS)];
  return {
    'workbench/index.html': ['vornBg', 'androidcall', 'tool'],
    'approval/list.html': approval,
    'approval/detail.html': approval,
    'approval/doneList.html': approval,
    'attendance/main.html': ['count', 'androidcall', 'punchSuc', 'punchErr', 'renderReverse'],
    'notice/list.html': [
      'androidcall',
      'renderDelNotice',
      'getDateStr',
      'debugLog',
      'initData',
      'renderDownData',
      'renderDetailInfo',
    ],
    'notice/fail.html': [],
    'public/vornMobile.html': ['global', 'androidcall'],
    'public/hostCheck.html': ['vornBg', ...approval, 'punchSuc', 'punchErr'],
  } as Record<string, readonly string[]>;
})();

/** What the iPhone host's `WebViewJavascriptBridge` offers the pages. */
export const IOS_BRIDGE_MEMBERS = {
  init: 'init',
  send: 'send',
  registerHandler: 'registerHandler',
} as const;

/** Page-level event a late iPhone bridge fires once it is in place. */
export const IOS_BRIDGE_READY = 'WebViewJavascriptBridgeReady';

/**
 * The version of this contract that the pages of a package need. A release package names it in its
 * manifest, and a host that offers another version refuses the package. It changes when a host built
 * for the earlier one would no longer serve the pages: a message, method, page function or storage key
 * taken away or changed in meaning (one added that pages use only when the host answers does not).
 */
export const HOST_CONTRACT_VERSION = 1;

// ---------------------------------------------------------------------------------------------------
// Waits on the host. No page times out a host answer: a page that asked waits, showing its waiting state,
// until the answer comes. So answering in time is a host duty, with a limit per kind of answer.

/** Within how many ms of the request a host answers each kind of wait; null: no limit, a person chooses. */
export const HOST_ANSWER_LIMITS = {
  /** the user record, read from what the host holds */
  userRecord: 1000,
  /** a stored entry ("loaddata"), read from the host's storage */
  storage: 1000,
  /** the approval the detail page shows, known from the tap that opened it */
  detailInfo: 1000,
  /** avatar addresses, which a host may have to look up in its contacts */
  avatars: 2000,
  /** the attendance user record, which carries the phone's position */
  positionedUser: 3000,
  /** a punch through `urlGet`: the punch service's round trip, ended by the host's own time-out */
  punch: 5000,
  /** a chooser the host shows (an address, a person): as long as the person takes */
  chooser: null,
} as const;

export type HostAnswerKind = keyof typeof HOST_ANSWER_LIMITS;

export interface HostWait {
  app: 'workbench' | 'approval' | 'attendance' | 'notice';
  /** the message the page sends for it (on iPhone, for the approval actions, the bridge message) */
  message?: string;
  /** the message's key, where it tells this wait from another under the same name */
  key?: string;
  /** Android: the method of the host object the page calls instead of a message */
  method?: string;
  kind: HostAnswerKind;
}

/** Every wait a page makes on the host, by a name of its own (built as ENTRY_POINTS is, for the same reason). */
export const HOST_WAITS = /* @__PURE__ */ (() =>
  ({
    'workbench.user': { app: 'workbench', message: WORKBENCH_MESSAGES.getUserInfo, kind: 'userRecord' },
    'workbench.cache': {
      app: 'workbench',
      message: WORKBENCH_MESSAGES.loadData,
      key: WORKBENCH_STORAGE_KEY,
      kind: 'storage',
    },
    'approval.user': {
      app: 'approval',
      message: APPROVAL_ACTIONS.getUserInfo.ios,
      method: 'getUserInfo',
      kind: 'userRecord',
    },
    'approval.cache': { app: 'approval', message: APPROVAL_MESSAGES.loadData, kind: 'storage' },
    'approval.avatars': {
      app: 'approval',
      message: APPROVAL_ACTIONS.getAvatar.ios,
      method: 'getAvatar',
      kind: 'avatars',
    },
    'approval.detailInfo': {
      app: 'approval',
      message: APPROVAL_ACTIONS.getDetailInfo.ios,
      method: 'getDetailInfo',
      kind: 'detailInfo',
    },
    'approval.transfer': {
      app: 'approval',
      message: APPROVAL_ACTIONS.transferApprove.ios,
      method: 'transferApprove',
      kind: 'chooser',
    },
    'attendance.user': {
      app: 'attendance',
      message: ATTENDANCE_MESSAGES.getUserInfo,
      key: ATTENDANCE_KEYS.userInfo,
      kind: 'positionedUser',
    },
    'attendance.address': { app: 'attendance', message: ATTENDANCE_MESSAGES.getAddressList, kind: 'chooser' },
    'attendance.punch': { app: 'attendance', method: VORN_WEB_METHODS.urlGet, kind: 'punch' },
    'notice.user': {
      app: 'notice',
      message: NOTICE_MESSAGES.getUserInfo,
      key: NOTICE_KEYS.initData,
      kind: 'userRecord',
    },
    /** the kept list, under "<cid>_noticeList" */
    'notice.cache': { app: 'notice', message: NOTICE_MESSAGES.loadData, kind: 'storage' },
    /** a notice's kept detail, under its guid */
    'notice.detail': { app: 'notice', message: NOTICE_MESSAGES.loadData, kind: 'storage' },
  }) as const satisfies Record<string, HostWait>)();

export type HostWaitName = keyof typeof HOST_WAITS;

/** A wait's limit as HOST.md writes it: "1 s", "no limit". */
export function answerLimitText(name: HostWaitName): string {
  const ms = HOST_ANSWER_LIMITS[HOST_WAITS[name].kind];
  return ms === null ? 'no limit' : `${ms / 1000} s`;
}
