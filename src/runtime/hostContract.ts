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

// ---------------------------------------------------------------------------------------------------
// Page entry points the host calls by name

export const ENTRY_POINTS = {
  /** Android: every host message, as its JSON text */
  androidcall: 'androidcall',
  /** Android: replies to a send that came with a callback expression "vornBg.androidCallbackList[i]" */
  vornBg: 'vornBg',
} as const;

/** Page-level event a late iPhone bridge fires once it is in place. */
export const IOS_BRIDGE_READY = 'WebViewJavascriptBridgeReady';
