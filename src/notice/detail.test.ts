/*
 * Follows a notice from the tap to the drawn detail: showInfo asks the host for its copy, a copy
 * with content is drawn, and an answer without content leads to a server request 200 ms later.
 * Drawing itself may wait for the body cleaner, which the nested group holds back on purpose.
 * State changes synchronously and just the redraw is deferred, so assertions can follow a call
 * directly, while the request and the zoom view need the fake clock moved on.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { encodeCache } from './cacheCoding.ts';
import type { NoticeWorld } from './context.ts';
import { cachedStart, LIST_KEY, notices } from './testKit.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('detail and read state', () => {
  // showInfo subtracts one while the count is above 1 and otherwise sets 0: 3 gives 2, 1 gives 0.
  test.each([
    [3, 2],
    [1, 0],
  ])('opening an unread notice with the count %i leaves %i', (count, left) => {
    const kit = cachedStart(notices(3), [], count);
    kit.controller.showInfo('n2', '12243', '5115664');
    expect(kit.state.headerCount).toBe(left);
    expect(kit.state.rows[1].unread).toBe(false);
    // The host's copy must carry the same count and the changed status, or the next start from it
    // would show the notice as unread again.
    const saved = kit.saved(LIST_KEY) as { list: { guid: string; status: number }[]; newCount: number };
    expect(saved.newCount).toBe(left);
    expect(saved.list[1]).toMatchObject({ guid: 'n2', status: 1 });
    expect(kit.win.location.hash).toBe('#noticeDetail');
    expect(
      kit
        .sent()
        .filter((m) => m.name === 'loaddata')
        .pop(),
    ).toEqual({ name: 'loaddata', key: 'n2' });
  });

  test("the host's empty answer after the history has left the detail: the server is asked, the panel stays shut", () => {
    const kit = cachedStart(notices(3));
    kit.controller.showInfo('n1', '12243', '5115664');
    // a host's goBack, before its answer to the page's loaddata
    kit.win.location.hash = '';
    kit.controller.historyMoved();
    // An answer without content, so the detail has to come from the server.
    kit.host({ name: 'loaddata', key: 'n1' }, 'n1');
    kit.advance(200);
    // loadDetail checks whether the panel is open just for the hash; the request goes out either
    // way.
    expect(kit.http.last().callback).toBe('renderDetailInfo');
    // no entry of the detail comes back while its panel is shut: the next back would do nothing seen
    expect(kit.win.location.hash).toBe('#');
    expect(kit.state.detail.open).toBe(false);
  });

  test('a cached detail is drawn without loading box or request; a late one still replaces what is open', () => {
    const kit = cachedStart(notices(3));
    const requests = kit.http.requests.length;
    kit.controller.showInfo('n1', '12243', '5115664');
    const detail = { strTitle: '标题', strSenderUName: '王芳', strContent: '<p>正文</p>' };
    kit.host({ name: 'loaddata', key: 'n1', content: encodeCache(detail) }, 'n1');
    // Long enough for both the 200 ms request delay, which must not have been started, and the 300
    // ms wait for the zoom view.
    kit.advance(1000);
    expect(kit.http.requests.length).toBe(requests);
    expect(kit.state.loadingBox).toBe(false);
    expect(kit.state.detail.record?.title).toBe('标题');
    // as the sanitiser returns it (this kit's cleaner returns what it is given)
    expect(kit.state.detail.html).toBe('<p>正文</p>');
    expect(kit.state.detail.zoomReady).toBe(true);
    expect(kit.logs().pop()).toBe('Mobile_Notice_loadDetail_Cache_0');
    kit.controller.clickBack();
    // n3 was never opened here: buildNoticeDetail compares neither the key nor the open flag, so
    // whichever copy is drawn last fills the record.
    kit.host({ name: 'loaddata', key: 'n3', content: encodeCache({ strTitle: '迟到' }) }, 'n3');
    expect(kit.state.detail.record?.title).toBe('迟到');
  });

  test('a server detail is saved under its guid and drawn; result false shows the empty picture until the next drawing', () => {
    const kit = cachedStart(notices(3));
    kit.controller.showInfo('n1', '12243', '5115664');
    kit.host({ name: 'loaddata', key: 'n1' }, 'n1');
    kit.advance(200);
    kit.http.answer({ result: false });
    expect(kit.state.detail.emptyPic).toBe(true);
    expect(kit.logs().pop()).toBe('Mobile_Notice_loadDetail_remote_1');
    // Called without a message, loadDetail reuses currMsg, so it asks for n1 again; the saved key
    // below confirms it.
    kit.controller.loadDetail();
    kit.advance(200);
    const info = {
      strTitle: '通知',
      strAttachmentList: [{ fileurl: 'http://f/plan', filename: 'plan', filesize: '12KB' }],
    };
    kit.http.answer({ result: true, noticeInfo: info });
    expect(kit.saved('n1')).toEqual(info);
    // The empty picture is cleared by the drawing, not by the start of the new request.
    expect(kit.state.detail.emptyPic).toBe(false);
    expect(kit.state.detail.record?.attachments).toEqual(info.strAttachmentList);
    expect(kit.debugLines.pop()).toBe(
      `MobileNotice loadDetail request savedata detailInfo = ${JSON.stringify(info)}`,
    );
    kit.controller.openAttachment('http://f/plan');
    expect(kit.texts.pop()).toBe('{"name":"openUrl","key":"http://f/plan"}');
  });

  test("odd values in a server detail are drawn as texts, kept, and drawn again from the host's copy", () => {
    const kit = cachedStart(notices(3));
    // Each field goes through text(): 7 becomes '7', 12 becomes '12', and an object that cannot be
    // turned into a string becomes ''. The entry 'junk' is no record and is filtered out of the
    // attachments.
    const info = {
      // an object whose toString is no function: String() of it throws
      strTitle: { toString: 'x' },
      strSenderUName: 7,
      strContent: { toString: null },
      strAttachmentList: [{ fileurl: 'http://f/a', filename: { toString: 1 }, filesize: 12 }, 'junk'],
    };
    const drawn = {
      title: '',
      senderName: '7',
      attachments: [{ fileurl: 'http://f/a', filename: '', filesize: '12' }],
    };
    kit.controller.showInfo('n1', '12243', '5115664');
    kit.host({ name: 'loaddata', key: 'n1' }, 'n1');
    kit.advance(200);
    kit.http.answer({ result: true, noticeInfo: info });
    expect(kit.state.detail.record).toMatchObject(drawn);
    expect(kit.state.detail.html).toBe('');
    // The copy is sent to the host after buildNoticeDetail returns, so a drawing that threw would
    // leave nothing stored here.
    const stored = kit.sent().filter((m) => m.name === 'savedata' && m.key === 'n1');
    expect(stored).toHaveLength(1);
    const requests = kit.http.requests.length;
    kit.controller.clickBack();
    kit.controller.showInfo('n1', '12243', '5115664');
    // showInfo clears the old record at once, so the match below must come from the host's copy
    // and not from the first drawing.
    expect(kit.state.detail.record).toBeUndefined();
    kit.host({ name: 'loaddata', key: 'n1', content: stored[0].content }, 'n1');
    expect(kit.state.detail.record).toMatchObject(drawn);
    expect(kit.http.requests.length).toBe(requests);
  });

  describe('a body cleaner that has not arrived yet', () => {
    type Done = Parameters<NoticeWorld['bodyCleaner']>[0];
    // Collects the callbacks instead of calling them, which leaves each drawing unsettled until
    // arrive runs. splice(0) empties the list first, so every callback is called once and a later
    // drawing has to register anew.
    function heldCleaner() {
      const waiting: Done[] = [];
      const kit = cachedStart(notices(3), [], 0, { bodyCleaner: (done) => waiting.push(done) });
      const arrive = (clean: ((body: string) => string) | undefined) => {
        for (const done of waiting.splice(0)) done(clean);
      };
      return { kit, waiting, arrive };
    }
    const cached = (title: string, body: string) => ({
      name: 'loaddata',
      key: title,
      content: encodeCache({ strTitle: title, strContent: body }),
    });

    test('holds the detail in its loading box, then draws it whole with the cleaned body', () => {
      const { kit, arrive } = heldCleaner();
      kit.controller.showInfo('n1', '12243', '5115664');
      kit.host(cached('n1', '<b>正文</b>'), 'n1');
      // bodyCleaner returned without calling back, so buildNoticeDetail put up the loading box and
      // left the record unset.
      expect(kit.state.loadingBox).toBe(true);
      expect(kit.state.detail.record).toBeUndefined();
      expect(kit.state.detail.html).toBe('');
      // The brackets prove that the markup shown is the cleaner's result and not the raw body.
      arrive((body) => `[${body}]`);
      expect(kit.state.loadingBox).toBe(false);
      expect(kit.state.detail.record?.title).toBe('n1');
      expect(kit.state.detail.html).toBe('[<b>正文</b>]');
      // The 300 ms for the zoom view count from the moment the body is drawn, not from the host's
      // answer.
      kit.advance(300);
      expect(kit.state.detail.zoomReady).toBe(true);
    });

    test('one that cannot be had leaves the failure state, and the retry asks for it again', () => {
      const { kit, waiting, arrive } = heldCleaner();
      kit.controller.showInfo('n1', '12243', '5115664');
      kit.host(cached('n1', '正文'), 'n1');
      // The callback receives no cleaner: the box goes, the retry state and toast come, and the
      // record stays unset rather than showing a title without its body.
      arrive(undefined);
      expect(kit.state.loadingBox).toBe(false);
      expect(kit.state.detail.retry).toBe(true);
      expect(kit.state.toast).toBe(true);
      expect(kit.state.detail.record).toBeUndefined();
      // the retry goes to the server and draws its answer once the cleaner comes
      kit.controller.loadDetail();
      kit.advance(200);
      kit.http.answer({ result: true, noticeInfo: { strTitle: '重试', strContent: '正文' } });
      // arrive emptied the list before, so this one entry is the retry's own request for the
      // cleaner.
      expect(waiting).toHaveLength(1);
      // The server answer first hides the box, then the waiting drawing shows it again; in the
      // reverse order the box would vanish while the panel is still blank.
      expect(kit.state.loadingBox).toBe(true);
      arrive((body) => body);
      expect(kit.state.loadingBox).toBe(false);
      expect(kit.state.detail.retry).toBe(false);
      expect(kit.state.detail.record?.title).toBe('重试');
    });

    test('a later drawing takes the place of one still waiting', () => {
      const { kit, arrive } = heldCleaner();
      kit.controller.showInfo('n1', '12243', '5115664');
      kit.host(cached('n1', '一'), 'n1');
      kit.controller.clickBack();
      kit.controller.showInfo('n2', '12243', '5115664');
      kit.host(cached('n2', '二'), 'n2');
      // Runs both callbacks, oldest first. The one for n1 finds that detail.drawing has moved past
      // its own number and returns before touching the record or the loading box; the one for n2
      // draws and hides the box.
      arrive((body) => body);
      expect(kit.state.detail.record?.title).toBe('n2');
      expect(kit.state.detail.html).toBe('二');
      expect(kit.state.loadingBox).toBe(false);
    });
  });
});
