import { describe, expect, test } from 'vitest';
import type { HostContext, PageFrame } from './types.ts';
import { openApp } from './workbench.ts';

function opening(system: string, user: Record<string, unknown>) {
  const page: PageFrame = { id: 1, path: 'workbench/index.html', params: 'envMark=2' };
  const opened: Array<[string, Record<string, string>]> = [];
  const ctx = {
    page,
    user: () => user,
    storage: { get: () => undefined, set: () => {}, remove: () => {} },
    systemOf: () => system,
    openPage: (path: string, params: Record<string, string>) => opened.push([path, params]),
    openPlaceholder: () => {},
    openExternal: () => {},
    log: () => {},
  } as unknown as HostContext;
  return { ctx, opened };
}

describe('opening an app from the workbench', () => {
  const user = { cid: '43', uid: '5115664', token: 'tk-9' };
  test.each([
    ['android', 'notice/list.html', { cid: '43', uid: '5115664', envMark: '2' }],
    // the iPhone notice list asks for no user record: the token comes in its address
    ['iphone', 'notice/list.html', { cid: '43', uid: '5115664', envMark: '2', token: 'tk-9' }],
    // every other page takes the token from the user record, never from its address
    ['iphone', 'approval/list.html', { cid: '43', uid: '5115664', envMark: '2' }],
  ])(
    '%s, %s: the address carries the token only where the page has no other way to it',
    (system, path, params) => {
      const { ctx, opened } = opening(system, user);
      openApp({ appmark: 'x', moburl: path }, ctx);
      expect(opened).toEqual([[path, params]]);
    },
  );
});
