/*
 * Plays the approval detail duties on a fake phone, which sends methods or bridge messages from
 * its top page and records what the duties ask of the host. openPage really grows the stack, so
 * after a row is tapped the next request comes from the new detail page. Call take between steps
 * to drop earlier acts, or they show up in the next expectation. The duties remember which
 * approval a frame shows in a map that outlives a test, while frame ids start at 1 again for each
 * phone.
 */
import { describe, expect, test } from 'vitest';
import { encodeCachedValue } from '../core/decode.ts';
import { approvalDetailDuties } from './approvalDetail.ts';
import type { HostContext, PageFrame } from './types.ts';

const USER = { cid: '43', uid: '5115664', token: 't', name: '张伟' };

/** A phone stack with a fake host around it; every host act is recorded. */
function phone(paths: string[]) {
  const acts: unknown[][] = [];
  let nextId = 1;
  const stack: PageFrame[] = paths.map((path) => ({ id: nextId++, path, params: 'envMark=1' }));
  const storage = new Map<string, unknown>();
  const ctxFor = (page: PageFrame): HostContext => ({
    page,
    reply: (message) => acts.push(['reply', page.id, message]),
    push: (target, message) => acts.push(['push', target.id, message]),
    user: () => USER,
    storage: {
      get: (key) => storage.get(key),
      set: (key, value) => storage.set(key, value),
      remove: () => {},
    },
    openPage: (path, params) => {
      // The push has to happen at once: openDetail reads the top of the stack right after openPage
      // to note which approval the new frame shows.
      stack.push({ id: nextId++, path, params: new URLSearchParams(params).toString() });
      acts.push(['openPage', path, params]);
    },
    openExternal: (url, title) => acts.push(['openExternal', url, title]),
    openPlaceholder: (title, text) => acts.push(['openPlaceholder', title, text]),
    log: () => {},
    callPage: (target, fn, args) => acts.push(['callPage', target.id, fn, args]),
    callHandler: (target, name, data) => acts.push(['callHandler', target.id, name, data]),
    stack: () => [...stack],
    closePage: (target) => acts.push(['closePage', target.id]),
  });
  const top = () => stack[stack.length - 1];
  return {
    acts,
    stack,
    storage,
    method: (method: string, ...args: unknown[]) =>
      approvalDetailDuties.handleMethod!({ object: 'vorn', method, args }, ctxFor(top())),
    message: (name: string, content?: unknown) =>
      approvalDetailDuties.handle({ name, content }, ctxFor(top())),
    take: () => acts.splice(0),
  };
}

describe('the road from a list to the detail and back', () => {
  test('Android: a row opens the detail, which is told its approval; an action removes the row below', () => {
    const host = phone(['workbench/index.html', 'approval/list.html']);
    expect(host.method('getDetail', '43', 7)).toBe(true);
    expect(host.take()).toEqual([
      ['openPage', 'approval/detail.html', { cid: '43', uid: '5115664', envMark: '1' }],
    ]);
    // The number 7 from the row comes back as the text '7', and uid is the user's own, not
    // something the row passed.
    host.method('getDetailInfo');
    expect(host.take()).toEqual([
      ['callPage', 3, 'renderClientDetail', ['{"cid":"43","aid":"7","uid":"5115664"}']],
    ]);
    host.method('onDeleteApprove', 7);
    expect(host.take()).toEqual([['callPage', 2, 'renderClientDeleteApprove', ['7']]]);
  });

  test('iPhone: the same through bridge messages; the detail message is the reply itself', () => {
    const host = phone(['approval/list.html']);
    host.message('getDetail', { cid: '43', aid: '9' });
    host.take();
    host.message('getDetailInfo');
    expect(host.take()).toEqual([['reply', 2, { cid: '43', aid: '9', uid: '5115664' }]]);
    host.message('deleteListItem', '9');
    expect(host.take()).toEqual([['callPage', 1, 'renderClientDeleteApprove', ['9']]]);
  });

  test('a detail opened from the done list removes nothing from the done list', () => {
    const host = phone(['approval/list.html', 'approval/doneList.html']);
    host.method('getDetail', '43', '5');
    host.take();
    // The stack is list 1, done list 2, detail 3; deletion looks for the pending list path, so
    // frame 2 is passed over.
    host.method('onDeleteApprove', '5');
    expect(host.take()).toEqual([['callPage', 1, 'renderClientDeleteApprove', ['5']]]);
  });

  test('a detail page opened by hand is answered from its own address, or not at all', () => {
    const host = phone(['approval/detail.html']);
    // Details opened from a row get id 2 or higher here, so frame 1 has no entry in the remembered
    // map and its address decides. That address holds no aid yet, hence no answer.
    host.method('getDetailInfo');
    expect(host.take()).toEqual([]);
    // The address names no cid, so the answer falls back to the user's 43.
    host.stack[0].params = 'aid=12&debug=0';
    host.method('getDetailInfo');
    expect(host.take()).toEqual([
      ['callPage', 1, 'renderClientDetail', ['{"cid":"43","aid":"12","uid":"5115664"}']],
    ]);
  });

  test('the done list opens once on Android, where the method and the message both arrive', () => {
    const host = phone(['approval/list.html']);
    // The method just logs and the message opens the page; if both opened it, two done lists would
    // be stacked.
    host.method('changeToApprovalDoneList');
    host.message('changeToApprovalDoneList');
    expect(host.take().filter((act) => act[0] === 'openPage')).toEqual([
      ['openPage', 'approval/doneList.html', { cid: '43', uid: '5115664', envMark: '1' }],
    ]);
  });
});

describe('attachments and chats', () => {
  test('an attachment is shown at its address; an address that is not http(s) is not opened', () => {
    const host = phone(['approval/detail.html']);
    host.method('viewAttachment', 'http://127.0.0.1:8701/approval/DownloadFileMobile.php?Fid=1');
    host.message('viewAttachment', 'javascript:alert(1)');
    const [shown, refused] = host.take();
    expect(shown).toEqual([
      'openExternal',
      'http://127.0.0.1:8701/approval/DownloadFileMobile.php?Fid=1',
      '附件',
    ]);
    expect(refused[0]).toBe('openPlaceholder');
  });

  test('a chat screen names the person, found in the kept copy of the approval', () => {
    const host = phone(['approval/list.html']);
    host.method('getDetail', '43', '7');
    host.storage.set(
      '43_approvalDetail7',
      encodeCachedValue({ author: '李娜', authorid: '8', trace: [{ who: '王强', ruid: '9' }] }, 'component'),
    );
    host.take();
    // Uid 9 matches ruid in the trace, 8 matches authorid, and 77 matches neither, so its title
    // has no name. The lookup needs the getDetail above, which ties frame 2 to approval 7 and so
    // to the key 43_approvalDetail7.
    host.method('onOpenChatInDetail', '9', '43');
    host.message('onOpenChatInDetail', { uid: '8', cid: '43' });
    host.message('onOpenChatInDetail', { uid: '77', cid: '43' });
    const titles = host.take().map((act) => act[1]);
    expect(titles).toEqual(['与王强聊天', '与李娜聊天', '聊天']);
  });
});
