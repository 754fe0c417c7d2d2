// The approval user of the robustness and accessibility suites, and the simulated server's first
// pending approval of that user as the detail page is handed it.
import type { Page } from 'playwright-core';
import { APPROVAL_PATHS, createApprovalService } from '../dev/servers/approval.ts';

export const APPROVAL_USER = {
  cid: '231444',
  uid: '4618235',
  token: 'tk-1',
  env: 'test',
  name: '张伟',
  firstTime: 'false',
};

/** The simulated server's first pending approval of the user: its detail message and its record. */
export async function firstApproval(): Promise<{ message: string; cacheKey: string; record: unknown }> {
  const service = createApprovalService();
  const ask = async (path: string, jsontext: object) => {
    const answer = await service.handle({
      method: 'GET',
      path,
      query: new URLSearchParams({ jsontext: JSON.stringify(jsontext) }),
      body: '',
      port: 8201,
    });
    return (answer.kind === 'json' ? answer.data : {}) as Record<string, unknown>;
  };
  const list = await ask(APPROVAL_PATHS.pendingList, {
    cid: APPROVAL_USER.cid,
    uid: APPROVAL_USER.uid,
    page: 0,
  });
  const aid = String((list.data as Array<{ aid: unknown }>)[0].aid);
  const detail = await ask(APPROVAL_PATHS.detail, {
    cid: APPROVAL_USER.cid,
    aid,
    uid: APPROVAL_USER.uid,
    token: APPROVAL_USER.token,
  });
  return {
    message: JSON.stringify({ cid: APPROVAL_USER.cid, aid, uid: APPROVAL_USER.uid }),
    cacheKey: `${APPROVAL_USER.cid}_approvalDetail${aid}`,
    // kept by the host as the page saves it: the record with its chain and attachments
    record: { ...(detail.data as object[])[0], trace: detail.trace, attachment: detail.attachment },
  };
}

/** Calls a page global the host would call, once the page has set it up. */
async function callWhenReady(page: Page, name: string, text: string): Promise<void> {
  await page.waitForFunction(
    (name) => typeof (window as unknown as Record<string, unknown>)[name] === 'function',
    name,
  );
  await page.evaluate(
    ({ name, text }) => (window as unknown as Record<string, (t: string) => void>)[name](text),
    { name, text },
  );
}

/** The host hands an approval page the user record. */
export const handUserRecord = (page: Page) =>
  callWhenReady(page, 'renderClientUserInfo', JSON.stringify(APPROVAL_USER));

/** The host hands the detail page the first pending approval's message. */
export const handFirstApproval = async (page: Page) =>
  callWhenReady(page, 'renderClientDetail', (await firstApproval()).message);
