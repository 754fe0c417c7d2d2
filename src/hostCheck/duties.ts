// Every duty the page can test without a person, built for the system it runs on. Each sends what an
// app sends, the way that app sends it, and holds the answer against what the app relies on. Names of
// messages, keys, methods and page functions all come from the host contract.
import {
  APPROVAL_ACTIONS,
  APPROVAL_ENTRY_POINTS,
  APPROVAL_IOS_HANDLERS,
  ATTENDANCE_ENTRY_POINTS,
  ATTENDANCE_KEYS,
  ATTENDANCE_MESSAGES,
  ENTRY_POINTS,
  HOST_ANSWER_LIMITS,
  IOS_BRIDGE_READY,
  NOTICE_KEYS,
  NOTICE_MESSAGES,
  STORAGE_MESSAGES,
  VORN_WEB_METHODS,
  WORKBENCH_MESSAGES,
} from '../runtime/hostContract.ts';
import type { HostMessage } from '../runtime/hostMessage.ts';
import type { AndroidHostObject, HostWindow } from '../runtime/hostTransport.ts';
import { callbackExpression, type VornBg } from '../runtime/vornBg.ts';
import { brief, compareText, describeRules, isRecord, masked, shown, type MemberRule } from './compare.ts';
import { deliveryText, messageOf, type Delivery, type Inbox } from './inbox.ts';
import { fail, pass, settle, untestable, type Duty, type Verdict } from './runner.ts';
import { CHECK_KEY_PREFIX, NEVER_SAVED_KEY, storageSamples } from './samples.ts';
import {
  APPROVAL_USER,
  ATTENDANCE_TOP,
  ATTENDANCE_USER,
  NOTICE_TOP,
  NOTICE_USER,
  WORKBENCH_USER,
  approvalProblems,
  replyProblems,
} from './userForms.ts';

export const PAGE_TITLE = '宿主自检';

export type CheckSystem = 'android' | 'iphone';

type HostObject = 'vorn' | 'vornWeb';

export interface CheckWindow extends HostWindow {
  navigator: { userAgent: string };
  location: { href: string; protocol: string };
  [name: string]: unknown;
}

export interface CheckEnv {
  win: CheckWindow;
  bridge: VornBg;
  inbox: Inbox;
  system: CheckSystem;
  /** whether `WebViewJavascriptBridge` existed when the page's script started */
  bridgeAtLoad: boolean;
  /** ready events seen since the page's script started */
  readyEvents(): number;
  /** how long to watch for a second callback or event */
  settleMs: number;
}

const ANDROIDCALL = ENTRY_POINTS.androidcall;
const LOAD = STORAGE_MESSAGES.load;
const G_TRANSPORT = '通道';
const G_USER = '用户信息';
const G_STORAGE = '存储';
const G_URLGET = 'vornWeb.urlGet';
const {
  userRecord: USER_LIMIT,
  positionedUser: POSITIONED_USER_LIMIT,
  storage: STORAGE_LIMIT,
} = HOST_ANSWER_LIMITS;

// ---- sending the way the apps send ----------------------------------------------------------------

let iosSends = 0;

/** Android, one argument: the answer comes through androidcall. */
export function sendPlain(env: CheckEnv, object: HostObject, message: HostMessage): string {
  (env.win[object] as AndroidHostObject).send(JSON.stringify(message));
  return ANDROIDCALL;
}

/** Android with a callback expression, iPhone with a response callback: the answer comes to this send. */
export function sendWithReply(env: CheckEnv, message: HostMessage): string {
  if (env.system === 'iphone' && !env.win.WebViewJavascriptBridge)
    throw new Error('没有 WebViewJavascriptBridge');
  const route =
    env.system === 'android'
      ? callbackExpression(env.bridge.androidCallbackList.length)
      : `respond#${++iosSends}`;
  env.bridge(message, (...args: unknown[]) => env.inbox.receive({ route, args }));
  return route;
}

/** The way the apps send a host message: one argument on Android, the bridge with its reply on iPhone. */
export function sendAsApp(env: CheckEnv, object: HostObject, message: HostMessage): string {
  return env.system === 'android' ? sendPlain(env, object, message) : sendWithReply(env, message);
}

/** A named method of a host object; the route is the page function the host answers through. */
export function callMethod(env: CheckEnv, object: HostObject, method: string, args: unknown[]): void {
  const host = env.win[object] as Record<string, unknown> | undefined;
  const fn = host && host[method];
  if (typeof fn !== 'function') throw new Error(`${object}.${method} 不是函数`);
  fn.apply(host, args);
}

const lower = (name: unknown) => String(name).toLowerCase();

/**
 * Waits for the answer to a send (on its own route, on the `other` channel that the guide does not use,
 * or anywhere when it names the request's key), then gives a verdict on its route and form, or the
 * parsed value (a message when `name` is given).
 */
async function receive(
  env: CheckEnv,
  route: string,
  { name, key, other, conceal }: Expected,
): Promise<Verdict | { value: unknown }> {
  const show = conceal ? masked : shown;
  const delivery = await env.inbox.next((d) => {
    if (d.route === other) return true;
    const message = messageOf(d);
    const keyMatches = key !== undefined && message !== null && message.key === key;
    if (d.route !== route) return keyMatches;
    return (
      route !== ANDROIDCALL || keyMatches || (message !== null && lower(message.name) === lower(name || ''))
    );
  });
  if (delivery.route !== route)
    return fail(
      `经 ${route}`,
      `经 ${deliveryText(delivery, conceal)}`,
      delivery.route === other ? '答复经另一通道而来' : '',
    );
  const text = delivery.args[0];
  // an object handed over in place of its JSON text shows as "object：…"
  if (typeof text !== 'string') return fail('JSON 文本', `${typeof text}：${show(text)}`);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return fail('JSON 文本', show(text));
  }
  if (name === undefined) return { value };
  if (!isRecord(value)) return fail('JSON 对象', show(text));
  // the whole answer, as every text from the host is shown (a user record masked)
  const whole = show(text);
  if (value.name !== name) return fail(`name ${shown(name)}`, `name ${shown(value.name)}`, whole);
  if (key !== undefined && value.key !== key)
    return fail(`key ${shown(key)}`, `key ${shown(value.key)}`, whole);
  return { value };
}

/** What the answer to a request must be, and how the report may show it. */
interface Expected {
  /** the answer is a host message of this name (else a bare JSON text) */
  name?: string;
  key?: string;
  /** where a host that mistook the channel answers */
  other?: string;
  /** the answer is a user record: reported masked */
  conceal?: boolean;
}

interface Ask extends Expected {
  limitMs?: number;
  /** the value against what the app relies on (else any answer on its route and under its name passes) */
  check?(value: unknown): Verdict;
  id: string;
  title: string;
  expects?: string;
  slow?: number;
  /** sends the request and gives the route its answer comes on */
  send(): string;
}

/** A duty before it is put in its group. */
type Item = Omit<Duty, 'group'>;

function ask(env: CheckEnv, spec: Ask): Item {
  return {
    ...spec,
    run: async () => {
      const got = await receive(env, spec.send(), spec);
      return 'status' in got ? got : spec.check ? spec.check(got.value) : pass();
    },
  };
}

type Reply = Record<string, unknown>;

function problems(found: string[], expected: string, received: unknown): Verdict {
  return found.length ? fail(expected, masked(received), found.join('；')) : pass();
}

const only = (system: string) => () => untestable(`仅 ${system}`);

/** One line per host object: every method the pages call on it is a function. */
function presence(env: CheckEnv, object: HostObject, methods: string[]): Item {
  return {
    id: `${object}.methods`,
    title: `${object} 的方法：${methods.join('、')}`,
    run: () => {
      const host = env.win[object] as Record<string, unknown> | undefined;
      const missing = methods.filter((method) => !host || typeof host[method] !== 'function');
      return missing.length ? fail('都是 function', `不是 function：${missing.join('、')}`) : pass();
    },
  };
}

// ---- transport ------------------------------------------------------------------------------------

function transport(env: CheckEnv): Item[] {
  const { win } = env;
  const android = env.system === 'android';
  const word = android ? 'android' : 'iphone';
  const agent = win.navigator.userAgent;
  /** The other system's transport, listed so that a report names it. */
  const other = (id: string, system: string, objects: string): Item => ({
    id,
    title: `${system} 的 ${objects}`,
    run: only(system),
  });
  const duties: Item[] = [
    {
      id: 'agent',
      title: `User agent 含 "${word}"`,
      run: () =>
        lower(agent).indexOf(word) >= 0 ? pass() : fail(`含 "${word}"`, shown(agent), '页面据此认系统'),
    },
  ];
  const probe = (n: number): Ask => {
    const key = `${CHECK_KEY_PREFIX}send${n}`;
    return {
      id: `send.${n}`,
      title: n ? `send(text, 回调)：答复回此回调 #${n}` : 'vorn.send(text)：答复经 androidcall',
      expects: `loaddata，key "${key}"`,
      send: () => (n ? sendWithReply(env, { name: LOAD, key }) : sendPlain(env, 'vorn', { name: LOAD, key })),
      limitMs: STORAGE_LIMIT,
      name: LOAD,
      key,
    };
  };
  if (android) {
    duties.push(
      ask(env, probe(0)),
      ask(env, probe(1)),
      ask(env, probe(2)),
      {
        id: 'ids',
        title: '编号为文本或数字：onDeleteApprove("0")/(0)',
        run: () => {
          const refused: string[] = [];
          for (const id of ['0', 0]) {
            try {
              callMethod(env, 'vorn', 'onDeleteApprove', [id]);
            } catch (error) {
              refused.push(`${shown(id)}：${(error as Error).message}`);
            }
          }
          return refused.length ? fail('都可', refused.join('；')) : pass();
        },
      },
      presence(env, 'vorn', Object.keys(APPROVAL_ACTIONS)),
      presence(env, 'vornWeb', Object.keys(VORN_WEB_METHODS)),
    );
    return duties.concat(other('bridge', 'iPhone', 'WebViewJavascriptBridge'));
  }
  const ios = () => win.WebViewJavascriptBridge;
  // present at load: at most the one event; arriving later: exactly one
  const readyOnce = `事件${env.bridgeAtLoad ? '至多' : '恰好'} 1 次`;
  const noBridge = () => fail('WebViewJavascriptBridge', 'undefined');
  const member = (id: string, title: string, use: () => void): Item => ({
    id,
    title,
    run: () => {
      if (!ios()) return noBridge();
      use();
      return pass();
    },
  });
  duties.push(
    {
      id: 'bridge.ready',
      title: `WebViewJavascriptBridge 已在，或后到并发 ${IOS_BRIDGE_READY}`,
      expects: readyOnce,
      run: async () => {
        if (!ios())
          await new Promise<void>((done) => win.document.addEventListener(IOS_BRIDGE_READY, () => done()));
        await settle(env.settleMs);
        const events = env.readyEvents();
        if (!ios()) return noBridge();
        const fine = env.bridgeAtLoad ? events <= 1 : events === 1;
        if (fine) return pass();
        return fail(readyOnce, `${events} 次`);
      },
    },
    member('bridge.init', 'init(handler) 一次', () => env.bridge.init()),
    ask(env, probe(1)),
    ask(env, probe(2)),
    member(
      'bridge.registerHandler',
      `registerHandler("${APPROVAL_IOS_HANDLERS.renderClientDeleteApprove}", handler)`,
      () =>
        ios()!.registerHandler(APPROVAL_IOS_HANDLERS.renderClientDeleteApprove, (data, respond) => {
          if (respond) respond(data as string);
        }),
    ),
  );
  return duties.concat(other('vorn', 'Android', 'vorn / vornWeb'));
}

// ---- user records ---------------------------------------------------------------------------------

function users(env: CheckEnv): Item[] {
  const android = env.system === 'android';
  /** Approval on Android: the `vorn` method, answered through the page function; on iPhone a bridge message. */
  const viaApproval = () => {
    if (!android) return sendWithReply(env, { name: APPROVAL_ACTIONS.getUserInfo.ios });
    callMethod(env, 'vorn', 'getUserInfo', []);
    return APPROVAL_ENTRY_POINTS.renderClientUserInfo;
  };
  const workbench = { name: WORKBENCH_MESSAGES.getUserInfo };
  const attendance = { name: ATTENDANCE_MESSAGES.getUserInfo, key: ATTENDANCE_KEYS.userInfo };
  const notice = { name: NOTICE_MESSAGES.getUserInfo, key: NOTICE_KEYS.initData };
  /** A reply under the request's name: its top-level members and its content against the app's rules. */
  const form = (
    id: string,
    app: string,
    object: HostObject,
    request: HostMessage,
    top: MemberRule[],
    content: MemberRule[],
    limitMs: number = USER_LIMIT,
  ) =>
    ask(env, {
      id,
      limitMs,
      title: `${app}：${JSON.stringify(request)}`,
      expects: `"${request.name}"，${describeRules(top.concat(content))}`,
      send: () => sendAsApp(env, object, request),
      name: request.name,
      conceal: true,
      check: (value) => problems(replyProblems(value, top, content), describeRules(content), value),
    });
  return [
    form('user.workbench', '工作台', 'vorn', workbench, [], WORKBENCH_USER),
    ask(env, {
      id: 'user.approval',
      title: `审批：${android ? `getUserInfo() → ${APPROVAL_ENTRY_POINTS.renderClientUserInfo}` : `{"name":"getUserInfo"} → 回调`}`,
      expects: `记录或 {ver, content}：${describeRules(APPROVAL_USER)}`,
      send: viaApproval,
      limitMs: USER_LIMIT,
      // iPhone answers go to the response callback; the page function is Android's way
      other: android ? undefined : APPROVAL_ENTRY_POINTS.renderClientUserInfo,
      conceal: true,
      check: (value) => problems(approvalProblems(value), describeRules(APPROVAL_USER), value),
    }),
    form(
      'user.attendance',
      '考勤',
      'vornWeb',
      attendance,
      ATTENDANCE_TOP,
      ATTENDANCE_USER,
      POSITIONED_USER_LIMIT,
    ),
    android
      ? form('user.notice', '公告', 'vorn', notice, NOTICE_TOP, NOTICE_USER)
      : {
          id: 'user.notice',
          title: `公告：${JSON.stringify(notice)}`,
          run: () => untestable('iPhone 公告页不取'),
        },
  ];
}

// ---- storage --------------------------------------------------------------------------------------

function storage(env: CheckEnv): Item[] {
  const usedKeys: string[] = [];
  const send = (message: HostMessage) => sendAsApp(env, 'vorn', message);
  const save = (key: string, content: unknown) => {
    if (usedKeys.indexOf(key) < 0) usedKeys.push(key);
    send({ name: STORAGE_MESSAGES.save, key, content });
  };
  /**
   * The loaded content against the saved one, texts to the character, a record by its JSON text; a
   * missing content is received as "(无)".
   */
  const same =
    (saved: unknown) =>
    (value: unknown): Verdict => {
      const asText = (v: unknown) => (typeof saved === 'string' ? v : JSON.stringify(v));
      const wrong = compareText(asText(saved) as string, asText((value as Reply).content));
      return wrong ? fail(wrong.expected, wrong.received, wrong.note) : pass();
    };
  const load = (
    id: string,
    title: string,
    key: string,
    before: () => void,
    check: (value: unknown) => Verdict,
    slow?: number,
  ) =>
    ask(env, {
      id,
      title,
      expects: `loaddata，key "${key}"，content 原样`,
      slow,
      // a large entry may take as much longer as the page waits for it
      limitMs: STORAGE_LIMIT * (slow || 1),
      send: () => {
        before();
        return send({ name: LOAD, key });
      },
      name: LOAD,
      key,
      check,
    });
  const duties = storageSamples().map((sample, i) => {
    const key = `${CHECK_KEY_PREFIX}${i + 1}`;
    return load(
      `storage.${sample.id}`,
      `存取原样：${sample.title}`,
      key,
      () => save(key, sample.content),
      same(sample.content),
      sample.slow,
    );
  });
  const overwrite = `${CHECK_KEY_PREFIX}overwrite`;
  duties.push(
    load(
      'storage.never',
      '取未存的 key：无 content',
      NEVER_SAVED_KEY,
      () => {},
      (value) =>
        'content' in (value as Reply) ? fail('无 content', shown((value as Reply).content)) : pass(),
    ),
    load(
      'storage.overwrite',
      '同 key 存两次：取回后者',
      overwrite,
      () => {
        save(overwrite, '一');
        save(overwrite, '二');
      },
      same('二'),
    ),
  );
  duties.push({
    id: 'storage.cleanup',
    title: '收尾：用过的 key 存为空',
    expects: '各 key 取回 ""',
    run: async () => {
      for (const key of usedKeys) save(key, '');
      for (const key of usedKeys) {
        const got = await receive(env, send({ name: LOAD, key }), { name: LOAD, key });
        const verdict = 'status' in got ? got : same('')(got.value);
        if (verdict.status !== 'pass') return { ...verdict, note: `key ${key}：${verdict.note || ''}` };
      }
      return pass();
    },
  });
  return duties;
}

// ---- urlGet ---------------------------------------------------------------------------------------

/** Base64 of the body back to its text, read as UTF-8; null when it is not Base64 of UTF-8. */
export function decodeBase64Utf8(text: string): string | null {
  try {
    return decodeURIComponent(escape(atob(text)));
  } catch {
    return null;
  }
}

/** The page's own address without query or fragment, and a sibling name that the package lacks. */
export function probeAddresses(href: string): { present: string; absent: string } {
  const own = href.split('#')[0].split('?')[0];
  return { present: own, absent: own.replace(/[^/]*$/, 'hostCheck.absent') };
}

function urlGet(env: CheckEnv): Item[] {
  const punchSuc = ATTENDANCE_ENTRY_POINTS.punchSuc;
  const punchErr = ATTENDANCE_ENTRY_POINTS.punchErr;
  const { present, absent } = probeAddresses(env.win.location.href);
  const web = /^https?:$/.test(env.win.location.protocol);
  const title = `<title>${PAGE_TITLE}</title>`;
  const probe = (
    id: string,
    address: string,
    wanted: string,
    check: (first: Delivery) => Verdict | null,
  ): Item => ({
    id,
    title: `urlGet("${address}", …, "${punchSuc}", "${punchErr}") → ${wanted}`,
    expects: `${wanted} 一次`,
    limitMs: HOST_ANSWER_LIMITS.punch,
    // a network round trip: the page waits twice its usual time, past the limit at the usual time
    slow: 2,
    run: async () => {
      if (env.system !== 'android') return only('Android')();
      if (!web) return untestable('file:// 下无 urlGet，请用 http(s) 打开');
      callMethod(env, 'vornWeb', 'urlGet', [address, JSON.stringify({ hostCheck: '1' }), punchSuc, punchErr]);
      const isCallback = (d: Delivery) => d.route === punchSuc || d.route === punchErr;
      const first = await env.inbox.next(isCallback);
      const wrong = check(first);
      if (wrong) return wrong;
      await settle(env.settleMs);
      const more = env.inbox.strays.filter(isCallback);
      return more.length ? fail('一次', `又有 ${more.map((d) => deliveryText(d)).join('；')}`) : pass();
    },
  });
  return [
    probe('urlGet.success', present, `${punchSuc}(Base64 正文)`, (first) => {
      if (first.route !== punchSuc) return fail(punchSuc, deliveryText(first));
      const body = typeof first.args[0] === 'string' ? decodeBase64Utf8(first.args[0]) : null;
      if (body === null) return fail('Base64 UTF-8 正文', brief(first.args[0]));
      return body.indexOf(title) < 0 ? fail(`正文含 ${title}`, brief(body)) : null;
    }),
    probe('urlGet.failure', absent, `${punchErr}(代码, 文本)`, (first) =>
      first.route !== punchErr || first.args.length < 2
        ? fail(`${punchErr}(代码, 文本)`, deliveryText(first))
        : null,
    ),
  ];
}

export function buildDuties(env: CheckEnv): Duty[] {
  const group = (name: string, items: Item[]): Duty[] => items.map((item) => ({ ...item, group: name }));
  return [
    ...group(G_TRANSPORT, transport(env)),
    ...group(G_USER, users(env)),
    ...group(G_STORAGE, storage(env)),
    ...group(G_URLGET, urlGet(env)),
  ];
}
