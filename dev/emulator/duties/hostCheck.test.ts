/*
 * Checks two parts of the host check duties: the urlGet probes, run with a fake fetcher and a
 * fixed origin, and the handing of the page's messages to an app's duties. probeUrl decides which
 * address may be fetched, urlGet reports through callPage once the fetch settles, and
 * createHostCheckDuties presents the page to an app under that app's own path.
 */
import { describe, expect, test, vi } from 'vitest';
import { createHostCheckDuties, probeUrl, urlGet } from './hostCheck.ts';
import type { HostContext } from './types.ts';

const ORIGIN = 'http://127.0.0.1:8090';
const PAGE = { id: 1, path: 'public/hostCheck.html', params: '' };

function context(path = PAGE.path) {
  const calls: Array<[string, Array<string | number>]> = [];
  const ctx = {
    page: { ...PAGE, path },
    log: () => {},
    callPage: (_page: unknown, name: string, args: Array<string | number>) => calls.push([name, args]),
  } as unknown as HostContext;
  return { ctx, calls };
}

describe('urlGet probes of the host check page', () => {
  test('only addresses of the package this emulator serves, with the parameters as query', () => {
    expect(probeUrl(`${ORIGIN}/pkg/public/hostCheck.html`, '{"hostCheck":"1"}', ORIGIN)).toBe(
      `${ORIGIN}/pkg/public/hostCheck.html?hostCheck=1`,
    );
    // Refused for its origin, since another port is another origin; the next address has the right
    // origin but lies outside /pkg/, and the last parses as a URL whose origin is not this one.
    expect(probeUrl('http://127.0.0.1:1863/api/mobile_check.php', '{}', ORIGIN)).toBeNull();
    expect(probeUrl(`${ORIGIN}/__emulator/config.json`, '{}', ORIGIN)).toBeNull();
    expect(probeUrl('javascript:alert(1)', '{}', ORIGIN)).toBeNull();
  });

  test('a body comes to punchSuc as Base64, an error status to punchErr; other pages and names are not taken', async () => {
    const body = '<title>宿主自检</title>';
    // Builds a new Response per call, because a body can be read once.
    const fetcher = vi.fn(async (url: string) =>
      url.includes('absent')
        ? new Response('no', { status: 404, statusText: 'Not Found' })
        : new Response(body),
    ) as unknown as typeof fetch;
    const ok = context();
    const args = (address: string, success = 'punchSuc') => ({
      object: 'vornWeb' as const,
      method: 'urlGet',
      args: [`${ORIGIN}/pkg/public/${address}`, '{}', success, 'punchErr'],
    });
    expect(urlGet(args('hostCheck.html'), ok.ctx, fetcher, ORIGIN)).toBe(true);
    expect(urlGet(args('hostCheck.absent'), ok.ctx, fetcher, ORIGIN)).toBe(true);
    // urlGet returns true before the fetch settles. The success path also waits for the body, so
    // the two calls are matched without regard to order.
    await vi.waitFor(() => expect(ok.calls).toHaveLength(2));
    expect(ok.calls).toContainEqual(['punchSuc', [Buffer.from(body).toString('base64')]]);
    expect(ok.calls).toContainEqual(['punchErr', [404, 'Not Found']]);

    expect(urlGet(args('hostCheck.html', 'alert'), ok.ctx, fetcher, ORIGIN)).toBe(false);
    expect(urlGet(args('hostCheck.html'), context('attendance/main.html').ctx, fetcher, ORIGIN)).toBe(false);
  });
});

describe("the check page is served by every app's duties", () => {
  test('as from that app’s page, storage left to the core, other pages untouched', () => {
    const seen: string[] = [];
    const attendance = {
      id: 'attendance',
      label: '',
      handle: (message: { name: string }, ctx: { page: { id: number; path: string } }) => {
        seen.push(`${message.name} ${ctx.page.path} #${ctx.page.id}`);
        return ctx.page.path === 'attendance/main.html';
      },
    };
    const check = createHostCheckDuties([attendance], () => ORIGIN);
    const ctx = (path: string) => ({ page: { ...PAGE, path } }) as unknown as HostContext;
    expect(check.handle({ name: 'getUserInfo', key: 'userInfo' }, ctx(PAGE.path))).toBe(true);
    // The page paths are tried in turn until a duty accepts, so earlier paths may have been
    // recorded too; the last one is the path that was accepted. The frame id stays 1.
    expect(seen[seen.length - 1]).toBe('getUserInfo attendance/main.html #1');
    // Emptied so that the final check proves neither of the next two messages reached the app.
    seen.length = 0;
    expect(check.handle({ name: 'loaddata', key: 'hostCheck_1' }, ctx(PAGE.path))).toBe(false);
    expect(check.handle({ name: 'getUserInfo', key: 'userInfo' }, ctx('notice/list.html'))).toBe(false);
    expect(seen).toEqual([]);
  });
});
