/*
 * Checks how waitOf turns a page path and one request into the name of a host wait, or null when
 * no wait applies. One table of cases drives everything: the first test runs each row through
 * waitOf, and the second compares the expected names with the keys of HOST_WAITS. HostCore looks
 * up its silent or late switch by this name, so a wrong name would delay or drop the answer to
 * another request.
 */
import { describe, expect, test } from 'vitest';
import { HOST_WAITS } from '../../../src/runtime/hostContract.ts';
import { waitOf, type WaitRequest } from './hostWaits.ts';

/**
 * Takes the message as JSON text, the form in which a page sends it, so a row can be read like an
 * entry of the message log.
 */
const message = (text: string): WaitRequest => ({ message: JSON.parse(text) as Record<string, unknown> });
const method = (name: string): WaitRequest => ({ method: name });

describe('waitOf', () => {
  // Each row is path, request, expected wait. The path matters as much as the name: getUserInfo
  // with the key userInfo is attendance.user on the attendance page. Where a page's loaddata is a
  // wait, savedata under the same key is null, as the host's storage stores without replying. A
  // null request is scheduled at once, whatever the switches say.
  const cases: Array<[string, WaitRequest, string | null]> = [
    ['workbench/index.html', message('{"name":"getuserinfo"}'), 'workbench.user'],
    ['workbench/index.html', message('{"name":"loaddata","key":"applist"}'), 'workbench.cache'],
    ['workbench/index.html', message('{"name":"savedata","key":"applist","content":{}}'), null],
    ['workbench/index.html', message('{"name":"openapp","content":{}}'), null],
    ['approval/list.html', method('getUserInfo'), 'approval.user'],
    ['approval/list.html', message('{"name":"getUserInfo"}'), 'approval.user'],
    ['approval/list.html', message('{"name":"loaddata","key":"43_unDoneApprovalList"}'), 'approval.cache'],
    ['approval/doneList.html', message('{"name":"loaddata","key":"43_doneApprovalList"}'), 'approval.cache'],
    ['approval/detail.html', message('{"name":"loaddata","key":"43_approvalDetail7"}'), 'approval.cache'],
    ['approval/list.html', method('getAvatar'), 'approval.avatars'],
    ['approval/list.html', message('{"name":"getAvatar","content":"1,2"}'), 'approval.avatars'],
    ['approval/detail.html', method('getDetailInfo'), 'approval.detailInfo'],
    ['approval/detail.html', message('{"name":"getDetailInfo"}'), 'approval.detailInfo'],
    ['approval/detail.html', method('transferApprove'), 'approval.transfer'],
    ['approval/detail.html', message('{"name":"getTransfer","content":""}'), 'approval.transfer'],
    ['approval/detail.html', method('approvePass'), null],
    ['attendance/main.html', message('{"name":"getUserInfo","key":"userInfo"}'), 'attendance.user'],
    [
      'attendance/main.html',
      message('{"name":"getAddressList","key":"addressList","content":[]}'),
      'attendance.address',
    ],
    ['attendance/main.html', message('{"name":"playPunchSound","key":"playPunchSound"}'), null],
    ['attendance/main.html', method('urlGet'), 'attendance.punch'],
    ['attendance/main.html', method('closeWebView'), null],
    ['notice/list.html', message('{"name":"getUserInfo","key":"initData"}'), 'notice.user'],
    ['notice/list.html', message('{"name":"loaddata","key":"12243_noticeList"}'), 'notice.cache'],
    ['notice/list.html', message('{"name":"loaddata","key":"8f1c-guid"}'), 'notice.detail'],
    ['notice/list.html', message('{"name":"showNoticeMsg","key":"showNoticeMsg"}'), null],
    // the check page asks what every app asks: each request is the wait of the app that asks it so
    ['public/hostCheck.html', message('{"name":"getuserinfo"}'), 'workbench.user'],
    ['public/hostCheck.html', message('{"name":"getUserInfo"}'), 'approval.user'],
    ['public/hostCheck.html', method('getUserInfo'), 'approval.user'],
    ['public/hostCheck.html', message('{"name":"getUserInfo","key":"userInfo"}'), 'attendance.user'],
    ['public/hostCheck.html', message('{"name":"getUserInfo","key":"initData"}'), 'notice.user'],
    ['public/hostCheck.html', method('urlGet'), 'attendance.punch'],
    // its own storage probes are no app's wait
    ['public/hostCheck.html', message('{"name":"loaddata","key":"hostCheck_1"}'), null],
    ['public/vornMobile.html', message('{"name":"getuserinfo"}'), null],
  ];

  test.each(cases)('%s %j: %s', (path, request, wait) => {
    expect(waitOf(path, request)).toBe(wait);
  });

  // Works from the expected column, which the test above has proved against waitOf. A wait added
  // to HOST_WAITS fails here by name until a row expects it; the null in the set matches no key
  // and does no harm.
  test('every wait of the contract is told apart by some request', () => {
    const found = new Set(cases.map((c) => c[2]));
    expect(Object.keys(HOST_WAITS).filter((name) => !found.has(name))).toEqual([]);
  });
});
