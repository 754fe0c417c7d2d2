/*
 * Checks the two exports built from a traffic record, the cURL line and the HAR log, by reading
 * them back as another tool would. The cases share one GET record and spread a copy of it where
 * they need other fields. The cURL case starts a real sh, so it needs a POSIX shell on the
 * machine.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import type { TrafficRecord } from '../../servers/traffic.ts';
import { curlCommand, harLog } from './requestExport.ts';

/**
 * encodeURIComponent leaves the apostrophe of O'Brien as it is, so the address itself carries a
 * quote that the shell quoting must survive.
 */
const jsontext = encodeURIComponent(JSON.stringify({ eventNo: 'getMobileAppList', name: "O'Brien" }));
const record: TrafficRecord = {
  id: 3,
  at: Date.UTC(2027, 0, 4, 8, 0, 0),
  port: 8100,
  method: 'GET',
  path: '/workbench/',
  query: `jsontext=${jsontext}&token=tk…(9)`,
  service: 'workbench',
  form: 'jsonp',
  callback: 'cb',
  requestBody: '',
  status: 200,
  durationMs: 12,
  size: 30,
  answerBody: 'cb({"result":true})',
};

describe('a request as other tools read it', () => {
  it('is a cURL line a shell reads back to the same address and body, quotes and all', () => {
    const line = curlCommand({ ...record, method: 'POST', requestBody: "a=it's" });
    expect(line.startsWith('curl -X POST ')).toBe(true);
    // the shell's own reading of the arguments, one per line
    const args = execFileSync('sh', ['-c', `printf '%s\\n' ${line.slice('curl '.length)}`], {
      encoding: 'utf8',
    });
    // printf ends each argument with a newline, so split leaves an empty last element, which slice
    // drops.
    expect(args.split('\n').slice(0, -1)).toEqual([
      '-X',
      'POST',
      `http://127.0.0.1:8100/workbench/?jsontext=${jsontext}&token=tk…(9)`,
      '--data-raw',
      "a=it's",
    ]);
  });

  it('is a HAR entry with the decoded query, the answer and the page', () => {
    const har = JSON.parse(JSON.stringify(harLog([{ record, page: '#1 workbench.html' }], 'emulator'))) as {
      log: {
        version: string;
        entries: Array<{
          startedDateTime: string;
          request: { queryString: unknown };
          response: unknown;
          _page: string;
        }>;
      };
    };
    expect(har.log.version).toBe('1.2');
    const [entry] = har.log.entries;
    expect(entry.startedDateTime).toBe('2027-01-04T08:00:00.000Z');
    expect(entry.request.queryString).toEqual([
      { name: 'jsontext', value: '{"eventNo":"getMobileAppList","name":"O\'Brien"}' },
      { name: 'token', value: 'tk…(9)' },
    ]);
    expect(entry.response).toMatchObject({ status: 200, content: { text: 'cb({"result":true})' } });
    expect(entry._page).toBe('#1 workbench.html');
  });

  it('that timed out has status 0 in the archive', () => {
    // The failure decides here: 'timeout' gives 0 whatever the status, while 'unreadable' would
    // keep the recorded one.
    const [entry] = harLog([{ record: { ...record, status: undefined, failure: 'timeout' }, page: '' }], 'e')
      .log.entries;
    expect(entry.response).toMatchObject({ status: 0, statusText: 'timeout' });
  });
});
