/*
 * Drives the controller through the test kit and checks how reported scroll distances arm, disarm
 * and fire the two pull indicators, then which body and attachment addresses go out as `openUrl`
 * messages. Timers are faked before each test builds its kit, so the idle timer runs out only when
 * a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { cachedStart, notices } from './testKit.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the list scroll view rules', () => {
  test('pull-down arms past 30 px, disarms below; held still 200 ms it refreshes before the finger lifts', () => {
    const kit = cachedStart(notices(3));
    const c = kit.controller;
    c.scrollMoved(31, 0);
    expect(kit.state.pullDown).toBe('armed');
    // Both pull-down comparisons are strict: 31 arms and 29 disarms, while exactly 30 would leave
    // the state as it was.
    c.scrollMoved(29, 0);
    expect(kit.state.pullDown).toBe('rest');
    // This move restarts the idle timer, so the 199 + 1 ms below count from here.
    c.scrollMoved(40, 0);
    kit.advance(199);
    expect(kit.state.pullDown).toBe('armed');
    kit.advance(1);
    expect(kit.state.pullDown).toBe('loading');
    c.scrollEnded(); // the lift acts no more: the idle timer has run out
    kit.advance(500);
    expect(kit.state.pullDown).toBe('rest');
    expect(kit.http.last().callback).toBe('renderDownData');
    expect(kit.page.loading).toBe(true);
  });

  test('the end of a scroll acts once while the idle timer is pending; pull-up arms past 5 px', () => {
    const kit = cachedStart(notices(15));
    const c = kit.controller;
    c.scrollMoved(-50, 6);
    expect(kit.state.pullUp).toBe('armed');
    // Unlike pull-down, the threshold itself disarms: 6 is past 5, 5 is not.
    c.scrollMoved(-50, 5);
    expect(kit.state.pullUp).toBe('rest');
    c.scrollMoved(-50, 8);
    c.scrollEnded();
    // a chunk from the kept list: the indicator goes back at once
    expect(kit.guids()).toHaveLength(15);
    expect(kit.state.pullUpText).toBe('加载更多');
    // The first end cleared the timer before firing, so neither this wait nor the second end can
    // load again.
    kit.advance(200);
    c.scrollEnded();
    expect(kit.guids()).toHaveLength(15);
  });
});

describe('body links', () => {
  // as the link's `href` property reads a written address on a page of the package
  const resolvedHref = (written: string) => {
    // An unparsable host, such as one holding U+202E, makes `URL` throw; the written text then
    // stands in and the controller's own parse rejects it.
    try {
      return new URL(written, 'http://pkg.example/notice/list.html').href;
    } catch {
      return written;
    }
  };
  // The written form must have a scheme and two slashes, so `https:a.example` is dropped although
  // it would resolve to https.
  test.each([
    ['http://a.example/x', 'http://a.example/x'],
    ['\n HTTPS://a.example/x ', 'https://a.example/x'],
    ['https://evil.example\\@good.example', 'https://evil.example/@good.example'],
    ['https://a.exa\nmple/\u202ex', 'https://a.example/%E2%80%AEx'],
    ['https://evil\u202e.example/', null],
    ['//a.example/x', null],
    ['other.html', null],
    ['#top', null],
    ['javascript:alert(1)', null],
    ['intent://scan#Intent;scheme=x;end', null],
    ['data:text/html,x', null],
    ['https:a.example', null],
    ['', null],
  ])('%j is handed to the host as %j', (href, handed) => {
    const kit = cachedStart(notices(1));
    // Starting the kit may already have sent texts; only those added by the tap are compared.
    const before = kit.texts.length;
    kit.controller.openBodyLink(href, resolvedHref(href));
    expect(kit.texts.slice(before)).toEqual(
      handed === null ? [] : [JSON.stringify({ name: 'openUrl', key: handed })],
    );
  });
});

describe('attachment addresses', () => {
  test.each([
    ['http://f.example/plan.pdf', true],
    ['files/plan.pdf', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['intent://scan#Intent;scheme=x;end', false],
    ['data:text/html,x', false],
  ])('%j reaches the host: %s', (fileurl, handed) => {
    const kit = cachedStart(notices(1));
    const before = kit.texts.length;
    // Attachments are handed over as written, so a relative path passes here but not as a body
    // link.
    kit.controller.openAttachment(fileurl);
    expect(kit.texts.slice(before)).toEqual(
      handed ? [JSON.stringify({ name: 'openUrl', key: fileurl })] : [],
    );
    // Only the part before the first colon is logged: `data:text/html,x` leaves just `data:`.
    if (!handed)
      expect(kit.debugLines.pop()).toMatch(/^attachment address dropped: .* is not a web address$/);
  });
});
