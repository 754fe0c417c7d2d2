import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createApprovalPage } from './page.ts';
import {
  DONE_LIST,
  PENDING_LIST,
  attachmentAddress,
  createDetailService,
  isHandledCode,
  isTrueResult,
} from './services.ts';
import { fakeApprovalWindow, fakeHttp } from './testKit.ts';
import settingsFile from '../../../settings/local.json';

const USER = { cid: '43', uid: '7', token: 'tk', env: 'test', name: '王芳' };

// a deployment may leave the fallback token empty: the tests below set it so
const deployment = vi.hoisted(() => ({ fallbackToken: undefined as string | undefined }));
vi.mock('./settings.ts', async (importActual) => {
  const actual = await importActual<typeof import('./settings.ts')>();
  return {
    ...actual,
    approvalEndpoints: (env: unknown) => ({
      ...actual.approvalEndpoints(env),
      ...(deployment.fallbackToken === undefined ? {} : { fallbackToken: deployment.fallbackToken }),
    }),
  };
});

function setUp(user: Record<string, unknown> = USER) {
  const fake = fakeApprovalWindow('android');
  const net = fakeHttp();
  const page = createApprovalPage(fake.win, net.http, createDetailService);
  page.util.setUser(user);
  const popbox = vi.spyOn(page.popbox, 'network');
  const checked = vi.spyOn(page.popbox, 'checked');
  const methods = () => fake.calls.map((c) => c.method);
  return { fake, net, page, popbox, checked, methods, open: () => page.popbox.store.get().open };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('result test', () => {
  test.each([
    [{ result: true }, true],
    [{ result: 1 }, true],
    [{ result: 'false' }, true],
    [{ result: false }, false],
    [{ result: 0 }, false],
    [{ result: '' }, false],
    [{}, false],
    [null, false],
  ])('%j counts as %s', (answer, expected) => {
    expect(isTrueResult(answer)).toBe(expected);
  });

  test('code 4 as number or text means already handled', () => {
    expect([4, '4', 3, '04', undefined].map((code) => isHandledCode({ code }))).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('list requests', () => {
  test('pending list: first test group, jsontext fields in order, fallback token when the user has none', () => {
    const { net, page } = setUp({ ...USER, token: '' });
    const list = page.listService(PENDING_LIST);
    list.get(0, true, () => {});
    const sent = net.last('getMobileApprovalList');
    expect(sent.url).toBe(`${settingsFile.test.approvalHost}/approval/approval/getMobileApprovalList`);
    expect(sent.jsontext).toBe(
      JSON.stringify({ cid: '43', uid: '7', page: 0, token: settingsFile.test.approvalFallbackToken }),
    );
    expect(sent.timeoutMs).toBe(30000);
  });

  test('with an empty fallback token and none in the user record, the list request sends no token at all', () => {
    deployment.fallbackToken = '';
    try {
      const { net, page } = setUp({ ...USER, token: '' });
      page.listService(PENDING_LIST).get(0, true, () => {});
      expect(net.last('getMobileApprovalList').jsontext).toBe(
        JSON.stringify({ cid: '43', uid: '7', page: 0 }),
      );
    } finally {
      deployment.fallbackToken = undefined;
    }
  });

  test('done list: second group, production when env is not "test", data and count only', () => {
    const { net, page } = setUp({ ...USER, env: 'product' });
    const got = vi.fn();
    page.listService(DONE_LIST).get(2, false, got);
    const sent = net.last('getMobileApprovalDoneList');
    expect(sent.url.startsWith(settingsFile.product.approvalActionHost)).toBe(true);
    expect(sent.params).toEqual({ cid: '43', uid: '7', page: 2, token: 'tk' });
    sent.answer({ result: true, data: [{ aid: '1' }], count: 1, approvalDoneNotice: 5, extra: 1 });
    expect(got).toHaveBeenCalledWith({ data: [{ aid: '1' }], count: 1 });
  });

  test.each([
    ['a false result', (r: { answer(b: unknown): void }) => r.answer({ result: false })],
    ['a transport failure', (r: { fail(): void }) => r.fail()],
    ['an answer that is not a record', (r: { answer(b: unknown): void }) => r.answer([1, 2])],
  ])('%s: loading finished, network notice only with reload "1", failure reported', (_label, end) => {
    for (const reload of ['1', true]) {
      const { net, page, methods, popbox } = setUp();
      const failed = vi.fn();
      const ok = vi.fn();
      page.listService(PENDING_LIST).get(0, reload, ok, failed);
      end(net.last('getMobileApprovalList') as never);
      expect(methods()).toEqual(['onWebLoadingFinish']);
      expect(popbox).toHaveBeenCalledTimes(reload === '1' ? 1 : 0);
      expect(failed).toHaveBeenCalledTimes(1);
      expect(ok).not.toHaveBeenCalled();
    }
  });

  test('a success takes data, count and the done notice; with reload "1" it closes the notices', () => {
    const { net, page } = setUp();
    const hidden = vi.spyOn(page.popbox, 'hidden');
    const got = vi.fn();
    page.listService(PENDING_LIST).get(1, '1', got);
    net.last('getMobileApprovalList').answer({ result: 1, data: [], count: 0, approvalDoneNotice: '2' });
    expect(got).toHaveBeenCalledWith({ data: [], count: 0, approvalDoneNotice: '2' });
    expect(hidden).toHaveBeenCalledTimes(1);
  });

  test('clearing the done notice: any answer succeeds, a transport failure fails', () => {
    const { net, page } = setUp();
    const list = page.listService(PENDING_LIST);
    const ok = vi.fn();
    const failed = vi.fn();
    list.clearNotice('1', ok, failed);
    expect(net.last('clearApprovalNotice').jsontext).toBe('{"cid":"43","uid":"7","type":"1","token":"tk"}');
    net.last('clearApprovalNotice').answer({ result: false });
    list.clearNotice('1', ok, failed);
    net.last('clearApprovalNotice').fail('timeout');
    expect([ok.mock.calls.length, failed.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('detail request', () => {
  const answer = {
    result: true,
    data: [{ aid: '7', title: '采购申请', authorid: '9' }],
    trace: [{ who: '李娜', status: '0' }],
    attachment: [{ name: 'a.pdf', url: 'f1' }],
  };

  test("joins data[0], trace and attachment; the uid of the record, else the caller's", () => {
    const { net, page } = setUp({ cid: '43', token: '' });
    const got = vi.fn();
    page.detail.getDetailByUrl('43', '7', '99', got);
    const sent = net.last('get_approval_info_mobile');
    expect(sent.jsontext).toBe('{"cid":"43","aid":"7","uid":"99","token":""}');
    sent.answer(answer);
    expect(got).toHaveBeenCalledWith({
      ...answer.data[0],
      trace: answer.trace,
      attachment: answer.attachment,
    });
  });

  test('a true result with empty data is a failure; a false result only tells the host and shows the notice', () => {
    const { net, page, methods, popbox } = setUp();
    const got = vi.fn();
    const failed = vi.fn();
    page.detail.getDetailByUrl('43', '7', '7', got, failed);
    net.last('get_approval_info_mobile').answer({ result: true, data: [] });
    expect(failed).toHaveBeenCalledTimes(1);
    page.detail.getDetailByUrl('43', '7', '7', got, failed);
    net.last('get_approval_info_mobile').answer({ ...answer, result: false });
    expect(failed).toHaveBeenCalledTimes(1);
    expect(got).not.toHaveBeenCalled();
    expect(methods()).toEqual(['onWebLoadingFinish', 'onWebLoadingFinish']);
    expect(popbox).toHaveBeenCalledTimes(2);
  });
});

describe('agree, disagree and forward', () => {
  const item = { aid: '7', cid: '43', fid: '31', uid: '9', first_suid: '9', first_name: '赵磊' };

  test('agree: pass path, fields in order, host told approvePass, then success', () => {
    const { net, page, methods } = setUp();
    const got = vi.fn();
    page.detail.process(0, item, got);
    const sent = net.last('approval_pass_mobile');
    expect(sent.url.startsWith(settingsFile.test.approvalActionHost)).toBe(true);
    expect(sent.jsontext).toBe('{"aid":"7","cid":"43","fid":"31","uid":"7","token":"tk"}');
    sent.answer({ result: true });
    expect(methods()).toEqual(['approvePass']);
    expect(got).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['4', 'checked'],
    [4, 'checked'],
    [3, 'network'],
  ])('a refusal with code %j shows the %s notice and calls back neither way', (code, notice) => {
    const { net, page, methods, open } = setUp();
    const got = vi.fn();
    const failed = vi.fn();
    page.detail.process(1, item, got, failed);
    net.last('approval_fail_mobile').answer({ result: false, code });
    expect(open()).toBe(notice);
    expect([got.mock.calls.length, failed.mock.calls.length, methods().length]).toEqual([0, 0, 0]);
  });

  test('a transport failure of an agree shows the network notice and fails', () => {
    const { net, page, open } = setUp();
    const failed = vi.fn();
    page.detail.process(0, item, vi.fn(), failed);
    net.last('approval_pass_mobile').fail('timeout');
    expect(open()).toBe('network');
    expect(failed).toHaveBeenCalledTimes(1);
  });

  test('forward of an approval item: every field in order', () => {
    const { net, page, methods } = setUp();
    const got = vi.fn();
    page.detail.transfer(item, { uid: '5', name: '陈静' }, got);
    const sent = net.last('forward_mobile');
    expect(sent.jsontext).toBe(
      JSON.stringify({
        cid: '43',
        token: 'tk',
        aid: '7',
        uid: '7',
        fid: '31',
        suid: '7',
        suname: '王芳',
        ruid: '5',
        runame: '陈静',
        first_suid: '9',
        first_name: '赵磊',
        content: '',
      }),
    );
    sent.answer({ result: true });
    expect(methods()).toEqual(['onApproveTransferSuccess']);
    expect(got).toHaveBeenCalledTimes(1);
  });

  test("forward of a detail record without cid and fid takes the first trace entry's, authorid and author", () => {
    const { net, page, open } = setUp();
    const failed = vi.fn();
    const record = {
      aid: '7',
      authorid: '9',
      author: '赵磊',
      trace: [
        { cid: '43', fid: '32', ruid: '7' },
        { cid: '43', fid: '31', ruid: '8' },
      ],
    };
    page.detail.transfer(record, { uid: '5', name: '陈静' }, vi.fn(), failed);
    const params = net.last('forward_mobile').params;
    expect([params.cid, params.fid, params.first_suid, params.first_name]).toEqual(['43', '32', '9', '赵磊']);
    net.last('forward_mobile').fail();
    expect(open()).toBeNull();
    expect(failed).toHaveBeenCalledTimes(1);
  });
});

describe('debug log and download address', () => {
  test('the debug log is switched off by the build: nothing is sent', () => {
    const { net, page } = setUp();
    page.detail.monolog('start');
    expect(net.requests).toEqual([]);
  });

  test('the download address encodes every value', () => {
    expect(attachmentAddress('test', { Cid: '43', Uid: '9', Fid: 'f&1', filename: '合同 v2.docx' })).toBe(
      `${settingsFile.test.approvalFileHost}/approval/DownloadFileMobile.php?Cid=43&Uid=9&Gid=0&Fid=f%261&filename=${encodeURIComponent('合同 v2.docx')}`,
    );
  });
});
