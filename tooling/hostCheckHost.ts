// A host for the check page's browser tests and screenshots, put in place by an init script before the
// page's scripts: it does every duty the way HOST.md asks, unless told to get some of them wrong.
// Self-contained, since it runs inside the page.

export type HostFault =
  /** "getuserinfo" answered as "getUserInfo" */
  | 'wrongName'
  /** iPhone: the ready event fired twice */
  | 'readyTwice'
  /** storage keeps texts trimmed */
  | 'trim'
  /** Android: a reply to a send with a callback expression is never delivered */
  | 'callbackNever'
  /** Android: `vorn` lacks `onApproveTransferSuccess` */
  | 'noMethod'
  /** iPhone: the approval pages' user record comes through the page function, not the response callback */
  | 'pageFunctionAnswer'
  /** the approval pages' user record comes inside a host message {name, content} */
  | 'envelopeAnswer'
  /** nothing is ever answered */
  | 'silent'
  /** the attendance user record lacks its uid, and carries its token as a number and a latitude as a word */
  | 'badUser';

export interface CheckHostOptions {
  system: 'android' | 'iphone';
  iosBridge?: 'early' | 'late';
  faults?: HostFault[];
  /** the `vorn` methods of the approval pages, from the contract */
  approvalMethods: string[];
  /** answers this much later than usual: every answer, or only those to these message or method names */
  late?: { ms: number; only?: string[] };
}

export function installCheckHost(options: CheckHostOptions): void {
  const w = window as unknown as Record<string, unknown>;
  const faults = options.faults ?? [];
  const has = (fault: HostFault) => faults.indexOf(fault) >= 0;
  const { late } = options;
  /** How long the answer to a message or method of this name takes; the bridge's own events are never late. */
  const delayOf = (name?: string) =>
    5 + (name !== undefined && late && (!late.only || late.only.indexOf(name) >= 0) ? late.ms : 0);
  const later = (task: () => void, name?: string) => setTimeout(task, delayOf(name));
  const stored: Record<string, string> = {};
  const user = { cid: '231444', uid: '4618235', name: '张伟', device: 'dv-3b9d41', version: '3.2.1' };
  const approvalUser = {
    cid: '231444',
    uid: '4618235',
    token: 'tk-5f0e2a91',
    env: 'product',
    name: '张伟',
    firstTime: 'false',
  };
  const attendanceUser: Record<string, unknown> = {
    account: '4618235@231444',
    cid: '231444',
    uid: '4618235',
    token: 'tk-5f0e2a91',
    did: 'did-7c2e',
    userName: '张伟',
    ipAddress: '10.0.0.8',
    point: { lat: has('badUser') ? '31.2304 N' : 31.2304, lng: 121.4737, coordType: 'bd09ll' },
  };
  if (has('badUser')) {
    delete attendanceUser.uid;
    attendanceUser.token = 880012345;
  }

  const approvalAnswer = () =>
    JSON.stringify(has('envelopeAnswer') ? { name: 'getUserInfo', content: approvalUser } : approvalUser);

  /** The answer text to a message text, or null for none. Storage keeps the content's JSON text. */
  const answerTo = (text: string): string | null => {
    const message = JSON.parse(text) as { name: string; key?: string; content?: unknown };
    switch (message.name) {
      case 'loaddata': {
        const key = JSON.stringify(message.key);
        return message.key! in stored
          ? `{"name":"loaddata","key":${key},"content":${stored[message.key!]}}`
          : `{"name":"loaddata","key":${key}}`;
      }
      case 'savedata': {
        const content =
          typeof message.content === 'string' && has('trim') ? message.content.trim() : message.content;
        stored[message.key!] = JSON.stringify(content);
        return null;
      }
      case 'getuserinfo':
        return JSON.stringify({ name: has('wrongName') ? 'getUserInfo' : 'getuserinfo', content: user });
      case 'getUserInfo':
        if (message.key === 'userInfo')
          return JSON.stringify({
            name: 'getUserInfo',
            key: 'userInfo',
            content: attendanceUser,
            serverTime: 1700000000000,
          });
        if (message.key === 'initData')
          return JSON.stringify({
            name: 'getUserInfo',
            key: 'initData',
            Key: 'initData',
            content: approvalUser,
          });
        return approvalAnswer(); // the approval pages' bridge message: the record itself
      default:
        return null;
    }
  };
  const call = (path: string[], args: unknown[]) => {
    let owner: unknown = window;
    let target: unknown = window;
    for (const step of path) {
      if (target == null) return;
      owner = target;
      target = (target as Record<string, unknown>)[step];
    }
    if (typeof target === 'function') (target as (...a: unknown[]) => void).apply(owner, args);
  };

  if (options.system === 'android') {
    const send = (text: string, expression?: string) => {
      if (has('silent')) return;
      const reply = answerTo(text);
      if (reply === null) return;
      const name = (JSON.parse(text) as { name: string }).name;
      if (expression === undefined) return later(() => call(['androidcall'], [reply]), name);
      const found = /^vornBg\.androidCallbackList\[(\d+)\]$/.exec(expression);
      if (found && !has('callbackNever'))
        later(() => call(['vornBg', 'androidCallbackList', found[1]], [reply]), name);
    };
    const vorn: Record<string, unknown> = { send };
    for (const method of options.approvalMethods) vorn[method] = () => {};
    if (has('noMethod')) delete vorn.onApproveTransferSuccess;
    vorn.getUserInfo = () =>
      !has('silent') && later(() => call(['renderClientUserInfo'], [approvalAnswer()]), 'getUserInfo');
    w.vorn = vorn;
    w.vornWeb = {
      send,
      closeWebView() {},
      urlGet(address: string, parameters: string, success: string, failure: string) {
        if (has('silent')) return;
        const query = new URLSearchParams(JSON.parse(parameters) as Record<string, string>).toString();
        const answer = (name: string, args: unknown[]) => later(() => call([name], args), 'urlGet');
        fetch(`${address}?${query}`)
          .then(async (response) => {
            if (!response.ok) return answer(failure, [response.status, response.statusText]);
            const bytes = new Uint8Array(await response.arrayBuffer());
            let binary = '';
            for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i]);
            answer(success, [btoa(binary)]);
          })
          .catch((error: Error) => answer(failure, [-1, error.message]));
      },
    };
    return;
  }

  // like the usual bridge script: every message to the page, replies included, waits for the page's init
  let held: Array<() => void> | null = [];
  const deliver = (task: () => void, name: string) =>
    held ? held.push(() => later(task, name)) : later(task, name);
  const bridge = {
    init() {
      if (!held) throw new Error('WebViewJavascriptBridge.init called twice');
      const waiting = held;
      held = null;
      waiting.forEach((release) => release());
    },
    send(text: string, respond?: (reply: string) => void) {
      if (has('silent')) return;
      const message = JSON.parse(text) as { name: string; key?: string };
      if (has('pageFunctionAnswer') && message.name === 'getUserInfo' && message.key === undefined)
        return deliver(() => call(['renderClientUserInfo'], [approvalAnswer()]), message.name);
      const reply = answerTo(text);
      if (reply !== null && respond) deliver(() => respond(reply), message.name);
    },
    registerHandler() {},
  };
  if (options.iosBridge === 'early') {
    w.WebViewJavascriptBridge = bridge;
    return;
  }
  document.addEventListener('DOMContentLoaded', () =>
    later(() => {
      w.WebViewJavascriptBridge = bridge;
      document.dispatchEvent(new Event('WebViewJavascriptBridgeReady'));
      if (has('readyTwice')) later(() => document.dispatchEvent(new Event('WebViewJavascriptBridgeReady')));
    }),
  );
}
