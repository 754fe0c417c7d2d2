// The host's answer duties, each switchable: answered as usual, late by a chosen time, or never (a silent
// host). A page's request is known as one of the waits of the host contract by the page's app and the
// request's name, key or method; the host check page, which asks what every app asks, by the first app
// whose wait the request matches. Requests that no page waits on (a save, a sound) are never held.
import {
  APPROVAL_KEY_WORDS,
  HOST_WAITS,
  type HostWait,
  type HostWaitName,
} from '../../../src/runtime/hostContract.ts';
import type { HostMessage } from '../../../src/runtime/hostMessage.ts';
import { Observable } from './observable.ts';

export type WaitApp = HostWait['app'];

/** How the host answers one wait. */
export type WaitSetting = { mode: 'answer' } | { mode: 'silent' } | { mode: 'late'; ms: number };

/** What a page asked: a message it sent, or a method of a host object it called. */
export type WaitRequest = { message: Partial<HostMessage> } | { method: string };

const HOST_CHECK_PAGE = 'public/hostCheck.html';
const APPS: WaitApp[] = ['workbench', 'approval', 'attendance', 'notice'];

/** The app a package page belongs to; every app's for the host check page; none for other pages. */
export function appsOf(pagePath: string): WaitApp[] {
  if (pagePath === HOST_CHECK_PAGE) return APPS;
  const app = pagePath.split('/')[0];
  return APPS.filter((name) => name === app);
}

const APPROVAL_CACHE_KEY = new RegExp(
  `^[^_]+_(${APPROVAL_KEY_WORDS.unDoneApprovalList}|${APPROVAL_KEY_WORDS.doneApprovalList}|${APPROVAL_KEY_WORDS.approvalDetail}.+)$`,
);
const NOTICE_LIST_KEY = /_noticeList$/;

/** Whether a "loaddata" key is one this stored-entry wait reads. */
function keyFits(name: HostWaitName, key: unknown, strict: boolean): boolean {
  const text = typeof key === 'string' ? key : '';
  if (name === 'approval.cache') return APPROVAL_CACHE_KEY.test(text);
  if (name === 'notice.cache') return NOTICE_LIST_KEY.test(text);
  // a notice's detail is kept under its guid: any other key of a notice page, none of the check page's
  if (name === 'notice.detail') return !strict && text !== '' && !NOTICE_LIST_KEY.test(text);
  return true;
}

/** The wait a request is, for a page at this path; null when no page waits on it. */
export function waitOf(pagePath: string, request: WaitRequest): HostWaitName | null {
  const apps = appsOf(pagePath);
  const strict = apps.length > 1;
  const names = (Object.keys(HOST_WAITS) as HostWaitName[]).filter((name) =>
    apps.includes(HOST_WAITS[name].app),
  );
  const wait = (name: HostWaitName): HostWait => HOST_WAITS[name];
  if ('method' in request) return names.find((name) => wait(name).method === request.method) ?? null;
  const { message } = request;
  const named = names.filter((name) => wait(name).message === message.name);
  // a wait told by its key first; then those without a key, by the shape of the key the request has
  return (
    named.find((name) => wait(name).key !== undefined && wait(name).key === message.key) ??
    named.find((name) => wait(name).key === undefined && keyFits(name, message.key, strict)) ??
    null
  );
}

const ANSWER: WaitSetting = { mode: 'answer' };

/** The switches, one per wait, kept while the emulator is open (a silent host is not kept by mistake). */
export class HostWaitSwitches extends Observable {
  private readonly settings = new Map<HostWaitName, WaitSetting>();

  get(name: HostWaitName): WaitSetting {
    return this.settings.get(name) ?? ANSWER;
  }

  set(name: HostWaitName, setting: WaitSetting): void {
    if (setting.mode === 'answer') this.settings.delete(name);
    else this.settings.set(name, setting);
    this.changed();
  }

  /** Every wait back to being answered as usual. */
  reset(): void {
    this.settings.clear();
    this.changed();
  }

  /** The waits switched away from the usual answer. */
  switched(): HostWaitName[] {
    return [...this.settings.keys()];
  }
}
