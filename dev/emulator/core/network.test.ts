/*
 * Exercises the network log from both sides: put brings a server's record, requestedBy a page's
 * word that it loads an address, and the two meet under the masked path and query. The order of
 * these calls decides which page gets which record. Row texts, filters and the readable form of
 * bodies are checked as well.
 */
import { describe, expect, it } from 'vitest';
import {
  NetworkLog,
  bodyView,
  matchesNetworkFilter,
  networkRow,
  viaHost,
  type TrafficRecord,
} from './network.ts';

/**
 * The token stands here already masked, as requestedBy masks secret99 (8 characters), so a record
 * and the announced URL give the same key.
 */
function record(change: Partial<TrafficRecord>): TrafficRecord {
  return {
    id: 1,
    at: 0,
    port: 8000,
    method: 'GET',
    path: '/mobile_notice/',
    query: 'q=notice/list&callback=initData&token=se…(8)',
    service: 'notice',
    form: 'jsonp',
    callback: 'initData',
    requestBody: '',
    ...change,
  };
}

describe('a network row', () => {
  it.each([
    [{}, '…', false],
    [{ status: 200 }, '200', false],
    [{ status: 404 }, '404', true],
    [{ failure: 'timeout' as const }, 'timed out', true],
    [{ status: 200, failure: 'unreadable' as const }, 'unreadable', true],
  ])('%j reads %s', (change, outcome, failed) => {
    // A failure outranks the status: 200 with an unreadable answer reads "unreadable" and counts
    // as failed.
    const row = networkRow(record(change), '');
    expect([row.outcome, row.failed]).toEqual([outcome, failed]);
    expect(row.address).toBe('/mobile_notice/?q=notice/list&callback=initData&token=se…(8)');
    expect(row.form).toBe('JSONP initData');
  });

  it('is joined to the page that loaded its address, whatever the port', () => {
    const log = new NetworkLog();
    log.requestedBy(
      'http://127.0.0.1:8000/mobile_notice/?q=notice/list&callback=initData&token=secret99',
      '#1 notice/list.html',
    );
    // The key leaves out the port, so 41234 still meets the claim made for 8000; the next record's
    // query has no claim.
    log.put(record({ id: 7, port: 41234 }));
    log.put(record({ id: 8, query: 'q=notice/info' }));
    expect(log.rows().map((row) => row.page)).toEqual(['#1 notice/list.html', '']);
    const filter = { page: '#1 notice/list.html', service: '', failure: 'all' as const };
    expect(log.rows().filter((row) => matchesNetworkFilter(row, filter))).toHaveLength(1);
  });
});

describe('crediting requests to pages', () => {
  const listUrl = 'http://127.0.0.1:8000/mobile_notice/?q=notice/list&callback=initData&token=secret99';
  const pagesOf = (log: NetworkLog) => log.rows().map((row) => row.page);

  it('hands each record of one address to the page that loaded it, in order, whichever side comes first', () => {
    const credits: Array<[number, string]> = [];
    const log = new NetworkLog({ tab: 't1', credit: (id, page) => credits.push([id, page]) });
    log.requestedBy(listUrl, '#1 notice/list.html');
    log.put(record({ id: 1 }));
    // the second opening of the same page: its record comes before its word
    log.put(record({ id: 2 }));
    // Record 2 found no claim left and is waiting, so this word is credited to it at once.
    log.requestedBy(listUrl, '#2 notice/list.html');
    // the end of a request is not a new one
    log.put(record({ id: 1, status: 200 }));
    expect(pagesOf(log)).toEqual(['#1 notice/list.html', '#2 notice/list.html']);
    expect(credits).toEqual([
      [1, '#1 notice/list.html'],
      [2, '#2 notice/list.html'],
    ]);
  });

  it('gives a duty request to the page the host made it for, not to the emulator window', () => {
    const log = new NetworkLog();
    log.requestedBy(listUrl, viaHost('#3 attendance/index.html'), 'duty');
    log.requestedBy(listUrl, 'host (emulator)', 'emulator');
    // The emulator's word came within 20 seconds of the duty's for the same key and was dropped,
    // so only one claim exists and record 2 gets no page.
    log.put(record({ id: 1 }));
    log.put(record({ id: 2 }));
    expect(pagesOf(log)).toEqual(['#3 attendance/index.html via host', '']);
    // the page's own filter keeps what the host did for it
    const filter = { page: '#3 attendance/index.html', service: '', failure: 'all' as const };
    expect(log.rows().filter((row) => matchesNetworkFilter(row, filter))).toHaveLength(1);
  });

  it('after a reload shows what the earlier tab credited, and lets no new page claim those records', () => {
    const log = new NetworkLog({ tab: 'new' });
    log.streamOpened();
    log.requestedBy(listUrl, '#1 notice/list.html');
    log.put(record({ id: 1, page: '#1 notice/list.html', tab: 'old' }));
    // Until streamLive, records count as the servers' past list: this one may not take the claim,
    // which stays queued for record 3.
    log.put(record({ id: 2 }));
    log.streamLive();
    log.put(record({ id: 3 }));
    expect(pagesOf(log)).toEqual(['#1 notice/list.html · earlier tab', '', '#1 notice/list.html']);
  });

  it('forgets its credits when the servers restart and number their requests anew', () => {
    const log = new NetworkLog({ tab: 't' });
    log.requestedBy(listUrl, '#1 notice/list.html');
    log.put(record({ id: 1 }));
    // Reopening drops records and credits, so the reused id 1 counts as new and takes the claim of
    // page #2.
    log.streamOpened();
    log.streamLive();
    log.requestedBy(listUrl, '#2 notice/list.html');
    log.put(record({ id: 1 }));
    expect(pagesOf(log)).toEqual(['#2 notice/list.html']);
  });

  it('stays cleared: the end of a request from before the clear is not shown', () => {
    const log = new NetworkLog();
    log.put(record({ id: 4 }));
    // Clearing remembers 4 as the highest id seen, and put ignores ids up to it.
    log.clear();
    log.put(record({ id: 4, status: 200 }));
    log.put(record({ id: 5 }));
    expect(log.rows().map((row) => row.record.id)).toEqual([5]);
  });
});

describe('a body', () => {
  it('of JSONP shows its argument pretty printed, tokens masked, codings read out', () => {
    const cached = btoa(encodeURIComponent(JSON.stringify({ title: '公告' })));
    const view = bodyView(
      `initData({"result":true,"token":"abcdef","c":"${cached}","p":"%E5%BC%A0"});`,
      'initData',
    );
    // The pretty text keeps c and p in their coded form; only the token changes, to ab…(6).
    expect(JSON.parse(view.pretty.replace('ab…(6)', 'masked'))).toEqual({
      result: true,
      token: 'masked',
      c: cached,
      p: '%E5%BC%A0',
    });
    expect(view.decoded).toEqual([
      ['$.c', JSON.stringify({ title: '公告' }, null, 2)],
      ['$.p', '张'],
    ]);
  });

  it.each([
    ['<html>502</html>', '', '<html>502</html>', []],
    ['cid=43&name=%E5%BC%A0', '', 'cid=43&name=%E5%BC%A0', [['name', '张']]],
    ['cb(not json)', 'cb', 'cb(not json)', []],
  ])('%s is shown as it came', (text, callback, pretty, decoded) => {
    // Text that is not JSON comes back whole, even when the callback's name matched; a form body
    // still has its coded values listed by member name.
    expect(bodyView(text, callback)).toEqual({ pretty, decoded });
  });
});
