// The host's side of every page frame: it takes what pages send, logs it, lets the app duties have the
// first say, answers the host's storage messages itself, and routes each answer back by the path the
// request came on (a callback expression, androidcall, an iPhone response callback). A page's send
// returns at once; the work happens in a later task, as on a phone where it crosses to the native side.
import {
  parseHostMessage,
  serializeHostMessage,
  type HostMessage,
} from '../../../src/runtime/hostMessage.ts';
import type { AppDuties, HostContext, PageFrame } from '../duties/types.ts';
import type { FramePort, FrameSetup, HostLink, MethodCall, NoteLevel, PageSend } from '../link.ts';
import { prettyContent } from './decode.ts';
import type { HostStorage } from './hostStorage.ts';
import type { MessageLog } from './messageLog.ts';
import type { HostScreens } from './hostScreens.ts';
import { waitOf, type HostWaitSwitches, type WaitRequest } from './hostWaits.ts';
import { viaHost, type NetworkLog } from './network.ts';
import { maskQuery } from './secrets.ts';

/** What the screen does for the host: the phone's stack of pages. */
export interface PageOpener {
  openPage(path: string, params: Record<string, string>): void;
  openExternal(url: string, title: string): void;
  openPlaceholder(title: string, text: string): void;
  /** the live pages, bottom first */
  frames(): PageFrame[];
  /** takes that page off the stack, wherever it stands; false when it is the last one (or gone) */
  close(pageId: number): boolean;
}

export interface HostCoreOptions {
  duties: AppDuties[];
  storage: HostStorage;
  log: MessageLog;
  user: () => Record<string, unknown>;
  opener: PageOpener;
  /** joins the servers' request records to the page that made each request */
  network?: NetworkLog;
  /** the host's own screens: a page's loading bar runs from its start */
  screens?: HostScreens;
  /** how the host's own work is put off until the page's call has returned */
  schedule?: (task: () => void) => void;
  /** the answer duties switched silent or late */
  waits?: HostWaitSwitches;
}

interface FrameRecord {
  frame: PageFrame;
  setup: FrameSetup;
  port: FramePort | null;
}

export function pageLabel(frame: PageFrame): string {
  return `#${frame.id} ${frame.path}`;
}

export class HostCore implements HostLink {
  private readonly frames = new Map<number, FrameRecord>();
  private readonly schedule: (task: () => void) => void;

  constructor(private readonly options: HostCoreOptions) {
    this.schedule = options.schedule ?? ((task) => setTimeout(task, 0));
  }

  // ---- frames -------------------------------------------------------------------------------------

  registerFrame(frame: PageFrame, setup: FrameSetup): void {
    this.frames.set(frame.id, { frame, setup, port: null });
    this.options.screens?.loadingStarted(frame.id);
  }

  forgetFrame(id: number): void {
    this.frames.delete(id);
    this.options.screens?.loaded(id);
  }

  // ---- the frame side's calls (HostLink) ----------------------------------------------------------

  attach(frameId: number, port: FramePort): FrameSetup | null {
    const record = this.frames.get(frameId);
    if (!record) return null;
    record.port = port;
    this.note(
      frameId,
      `page loading as ${record.setup.system}${record.frame.params ? ` ?${maskQuery(record.frame.params)}` : ''}`,
    );
    return record.setup;
  }

  fromPage(frameId: number, pageSend: PageSend): void {
    const record = this.frames.get(frameId);
    if (!record) return;
    // A copy of our own, so that nothing of the page's realm is held after the page is gone.
    const send: PageSend = { ...pageSend };
    const message = parseHostMessage(send.text);
    this.logMessage(
      'toHost',
      record.frame,
      send.transport + (send.expression ? ` + ${send.expression}` : ''),
      send.text,
      message,
    );
    this.answerAsSwitched(record, { message: message ?? {} }, () => this.dispatch(record, send, message));
  }

  callMethod(frameId: number, pageCall: MethodCall): void {
    const record = this.frames.get(frameId);
    if (!record) return;
    const call: MethodCall = { ...pageCall, args: [...pageCall.args] };
    const text = methodCallText(call);
    this.options.log.add({
      direction: 'toHost',
      page: pageLabel(record.frame),
      transport: `${call.object} method`,
      name: call.method,
      hasContent: false,
      raw: text,
      level: 'info',
    });
    this.answerAsSwitched(record, { method: call.method }, () => this.dispatchMethod(record, call, text));
  }

  /** The host's work on a request, now, later by the wait's chosen time, or never when its wait is silent. */
  private answerAsSwitched(record: FrameRecord, request: WaitRequest, work: () => void): void {
    const { waits } = this.options;
    const wait = waits ? waitOf(record.frame.path, request) : null;
    const setting = wait && waits ? waits.get(wait) : null;
    if (!setting || setting.mode === 'answer') return this.schedule(work);
    if (setting.mode === 'silent') {
      this.note(
        record.frame.id,
        `host duty ${wait} is switched silent: this request is never answered`,
        'warn',
      );
      return;
    }
    this.note(
      record.frame.id,
      `host duty ${wait} is switched late: answered ${setting.ms} ms from now`,
      'warn',
    );
    setTimeout(() => this.schedule(work), setting.ms);
  }

  requested(frameId: number, url: string): void {
    const record = this.frames.get(frameId);
    if (record) this.options.network?.requestedBy(url, pageLabel(record.frame));
  }

  alert(frameId: number, text: string): void {
    if (!this.frames.has(frameId)) return;
    this.note(frameId, `alert: ${text}`);
    void this.options.screens?.alert(text);
  }

  note(frameId: number | null, text: string, level: NoteLevel = 'info'): void {
    const record = frameId === null ? undefined : this.frames.get(frameId);
    this.options.log.add({
      direction: 'note',
      page: record ? pageLabel(record.frame) : '',
      transport: '',
      hasContent: false,
      raw: text,
      level,
    });
  }

  // ---- host-initiated -----------------------------------------------------------------------------

  /** A host message to any page of the stack, by its host-initiated path. */
  push(page: PageFrame, message: HostMessage): void {
    const record = this.frames.get(page.id);
    if (!record?.port) {
      this.note(null, `push of "${message.name}" dropped: page #${page.id} is not open`, 'warn');
      return;
    }
    const text = serializeHostMessage(message);
    const transport = record.setup.system === 'iphone' ? 'init handler' : 'androidcall';
    this.logMessage('toPage', record.frame, transport, text, message);
    record.port.deliver(text);
  }

  /** The context that an app's panel buttons run in: the given page, everything but a reply. */
  controlContext(page: PageFrame): Omit<HostContext, 'reply'> {
    const { storage, opener, user } = this.options;
    return {
      page,
      push: (target, message) => this.push(target, message),
      user,
      storage: {
        get: (key) => storage.get(key),
        set: (key, value) => storage.set(key, value),
        remove: (key) => storage.remove(key),
      },
      openPage: (path, params) => opener.openPage(path, params),
      openExternal: (url, title) => opener.openExternal(url, title),
      openPlaceholder: (title, text) => opener.openPlaceholder(title, text),
      log: (text) => this.note(page.id, text),
      callPage: (target, functionPath, args) => this.callPage(target, functionPath, args),
      callHandler: (target, handlerName, data) => this.callHandler(target, handlerName, data),
      stack: () => opener.frames(),
      systemOf: (target) => this.frames.get(target.id)?.setup.system,
      requesting: (url) => this.options.network?.requestedBy(url, viaHost(pageLabel(page)), 'duty'),
      closePage: (target) => {
        if (!opener.close(target.id))
          this.note(target.id, 'close of the last page: the host would close the light app here');
      },
    };
  }

  /** The web view's own back on a page: true when the page had an entry of its own to step back to. */
  goBack(page: PageFrame): boolean {
    const record = this.frames.get(page.id);
    if (!record?.port || !record.port.goBack()) return false;
    this.note(page.id, "back: the web view steps the page's history back (goBack)");
    return true;
  }

  /** The phone sends a page to the background or brings it back. */
  setBackground(page: PageFrame, hidden: boolean): void {
    const record = this.frames.get(page.id);
    if (!record?.port) return;
    record.port.setBackground(hidden);
    this.note(
      page.id,
      hidden
        ? 'page sent to the background: its timers are held, its clock runs on'
        : 'page back in front: visibilitychange and pageshow, the held timers run once',
    );
  }

  /** A page function called by name, the way a host evaluates `name(args)` in its web view. */
  callPage(page: PageFrame, functionPath: string, args: Array<string | number>): void {
    const record = this.frames.get(page.id);
    if (!record?.port) {
      this.note(null, `call of ${functionPath} dropped: page #${page.id} is not open`, 'warn');
      return;
    }
    const text = `${functionPath}(${args.map((arg) => JSON.stringify(arg)).join(', ')})`;
    this.options.log.add({
      direction: 'toPage',
      page: pageLabel(record.frame),
      transport: 'page function',
      name: functionPath,
      hasContent: false,
      raw: text,
      level: 'info',
    });
    record.port.callPage(functionPath, args);
  }

  /** iPhone: a handler the page registered with the bridge. */
  callHandler(page: PageFrame, handlerName: string, data: string): void {
    const record = this.frames.get(page.id);
    if (!record?.port) {
      this.note(null, `handler ${handlerName} dropped: page #${page.id} is not open`, 'warn');
      return;
    }
    this.options.log.add({
      direction: 'toPage',
      page: pageLabel(record.frame),
      transport: 'registered handler',
      name: handlerName,
      hasContent: false,
      raw: data,
      level: 'info',
    });
    record.port.callHandler(handlerName, data);
  }

  // ---- dispatch -----------------------------------------------------------------------------------

  private dispatch(record: FrameRecord, send: PageSend, message: Partial<HostMessage> | null): void {
    const { frame } = record;
    if (message === null) {
      this.note(frame.id, `unreadable message (not a JSON record): ${send.text.slice(0, 200)}`, 'warn');
      return;
    }
    if (typeof message.name !== 'string' || !message.name) {
      this.note(frame.id, 'unhandled: a message without a name', 'warn');
      return;
    }
    const request = message as HostMessage;
    const ctx: HostContext = {
      ...this.controlContext(frame),
      reply: (answer) => this.reply(record, send, answer),
    };
    for (const duty of this.options.duties) {
      try {
        if (duty.handle(request, ctx)) return;
      } catch (error) {
        this.note(
          frame.id,
          `${duty.id} duties failed on "${request.name}": ${(error as Error).message}`,
          'error',
        );
        return;
      }
    }
    if (this.storageDuty(request, ctx)) return;
    this.note(
      frame.id,
      `unhandled: "${request.name}"${request.key === undefined ? '' : ` key "${request.key}"`}`,
      'warn',
    );
  }

  private dispatchMethod(record: FrameRecord, call: MethodCall, text: string): void {
    const ctx: HostContext = {
      ...this.controlContext(record.frame),
      // a method has no reply path of its own: an answer goes the host-initiated way
      reply: (answer) => this.push(record.frame, answer),
    };
    for (const duty of this.options.duties) {
      if (!duty.handleMethod) continue;
      try {
        if (duty.handleMethod(call, ctx)) return;
      } catch (error) {
        this.note(
          record.frame.id,
          `${duty.id} duties failed on ${text}: ${(error as Error).message}`,
          'error',
        );
        return;
      }
    }
    this.note(record.frame.id, `unhandled method: ${text}`, 'warn');
  }

  /** The host's storage, for every page: loaddata answers under its own name and key with the last value saved. */
  private storageDuty(message: HostMessage, ctx: HostContext): boolean {
    const { storage } = this.options;
    if (message.name === 'loaddata') {
      if (typeof message.key !== 'string') {
        ctx.log('loaddata without a key: answered without content');
        ctx.reply({ name: 'loaddata' });
        return true;
      }
      ctx.reply(
        storage.has(message.key)
          ? { name: 'loaddata', key: message.key, content: storage.get(message.key) }
          : { name: 'loaddata', key: message.key },
      );
      return true;
    }
    if (message.name === 'savedata') {
      if (typeof message.key !== 'string') {
        ctx.log('savedata without a key: nothing stored');
      } else if (message.content === undefined) {
        storage.remove(message.key);
        ctx.log(`savedata without content: "${message.key}" removed`);
      } else {
        storage.set(message.key, message.content);
      }
      return true;
    }
    return false;
  }

  private reply(record: FrameRecord, send: PageSend, answer: HostMessage): void {
    const current = this.frames.get(record.frame.id);
    if (!current?.port) {
      this.note(null, `reply "${answer.name}" dropped: page #${record.frame.id} is closed`, 'warn');
      return;
    }
    const text = serializeHostMessage(answer);
    if (send.transport === 'bridge.send') {
      // a bridge reply may be a bare value (the user record, with its own "name"): the row names the
      // message it answers and shows the value as its content
      const asked = parseHostMessage(send.text)?.name;
      const shown =
        typeof asked === 'string' && asked !== answer.name ? { name: asked, content: answer } : answer;
      this.logMessage('toPage', record.frame, 'response callback', text, shown);
      current.port.replyToSend(send.sendId ?? 0, text);
    } else if (send.transport === 'vorn.send' && send.expression !== undefined) {
      this.logMessage('toPage', record.frame, `callback ${send.expression}`, text, answer);
      current.port.replyByExpression(send.expression, text);
    } else {
      this.logMessage('toPage', record.frame, 'androidcall', text, answer);
      current.port.deliver(text);
    }
  }

  private logMessage(
    direction: 'toHost' | 'toPage',
    frame: PageFrame,
    transport: string,
    raw: string,
    message: Partial<HostMessage> | null,
  ): void {
    const hasContent = message !== null && message.content !== undefined;
    this.options.log.add({
      direction,
      page: pageLabel(frame),
      transport,
      ...(message && typeof message.name === 'string' ? { name: message.name } : {}),
      ...(message && typeof message.key === 'string' ? { key: message.key } : {}),
      hasContent,
      ...(hasContent ? { content: message.content } : {}),
      raw,
      decoded: hasContent ? prettyContent(message.content).decoded : null,
      level: message === null ? 'warn' : 'info',
    });
  }
}

/** `vorn.getDetail("43", 7)`: how a method call reads in the log. */
export function methodCallText(call: MethodCall): string {
  const args = call.args.map((arg) =>
    arg === undefined ? 'undefined' : (JSON.stringify(arg) ?? String(arg)),
  );
  return `${call.object}.${call.method}(${args.join(', ')})`;
}
