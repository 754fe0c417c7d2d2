// Injected as the first element of every package page's <head>: it plays the web view around the page.
// It takes its host from the emulator window around the frame, sets the phone's identity (agent, screen,
// pixel ratio) and puts the system's host objects in place before any of the page's own scripts run.
// Everything the host hands over is queued on the page's own thread, never run inside the page's call.
import { APPROVAL_ACTIONS, VORN_WEB_METHODS } from '../../src/runtime/hostContract.ts';
import { resolveCallbackPath } from './callbackPath.ts';
import { consoleText } from './consoleText.ts';
import { canGoBack, holdTimersInBackground } from './frame/background.ts';
import { mouseAsTouch } from './frame/mouseTouch.ts';
import { reportTouch } from './frame/touchIdentity.ts';
import { watchRequests } from './frame/requestWatch.ts';
import { hostLinkName, type FramePort, type FrameSetup, type HostLink, type NoteLevel } from './link.ts';

type Handler = (...args: unknown[]) => unknown;

interface PageWindow extends Window {
  androidcall?: unknown;
  vorn?: unknown;
  vornWeb?: unknown;
  WebViewJavascriptBridge?: unknown;
}

function findLink(): HostLink | null {
  try {
    if (window.parent === window) return null;
    const link = (window.parent as unknown as Record<string, unknown>)[hostLinkName];
    return link && typeof link === 'object' ? (link as HostLink) : null;
  } catch {
    return null; // a parent of another origin
  }
}

function frameIdOf(): number {
  try {
    return Number(window.frameElement?.getAttribute('data-frame-id'));
  } catch {
    return NaN;
  }
}

function defineValue(target: object, name: string, value: unknown): void {
  try {
    Object.defineProperty(target, name, { get: () => value, configurable: true });
  } catch {
    // a browser that refuses leaves the real value
  }
}

function takeIdentity(setup: FrameSetup): void {
  defineValue(navigator, 'userAgent', setup.userAgent);
  defineValue(navigator, 'appVersion', setup.userAgent.replace(/^Mozilla\//, ''));
  defineValue(navigator, 'platform', setup.platform);
  if (!setup.screen) return;
  const { width, height, pixelRatio } = setup.screen;
  for (const [name, value] of [
    ['width', width],
    ['height', height],
    ['availWidth', width],
    ['availHeight', height],
  ] as const) {
    defineValue(screen, name, value);
  }
  defineValue(window, 'devicePixelRatio', pixelRatio);
}

/** A host method argument as the log shows it; a real bridge only passes texts and numbers. */
function asText(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

function start(link: HostLink, frameId: number): void {
  const page = window as PageWindow;
  const note = (text: string, level: NoteLevel = 'info') => {
    try {
      link.note(frameId, text, level);
    } catch {
      // the emulator window went away
    }
  };

  // Page errors and console output go to the host's log as well, the way a remote debugger shows them.
  // The stack goes along, so the log can read its places back to the sources.
  window.addEventListener('error', (event) => {
    const where = event.filename ? ` (${event.filename.replace(/^.*\/pkg\//, '')}:${event.lineno})` : '';
    const stack = (event.error as { stack?: unknown } | null)?.stack;
    note(`page error: ${event.message}${where}${typeof stack === 'string' ? `\n${stack}` : ''}`, 'error');
  });
  window.addEventListener('unhandledrejection', (event) => {
    note(`unhandled rejection: ${consoleText([event.reason])}`, 'error');
  });
  for (const method of ['log', 'info', 'warn', 'error'] as const) {
    const original = console[method].bind(console);
    console[method] = (...args: unknown[]) => {
      original(...args);
      note(
        `console.${method}: ${consoleText(args)}`,
        method === 'error' ? 'error' : method === 'warn' ? 'warn' : 'console',
      );
    };
  }

  /** Calls a page function the way the host's evaluation would: an error in it is the page's own, uncaught. */
  const callPage = (fn: Handler, owner: unknown, args: unknown[]) => {
    fn.apply(owner, args);
  };
  const later = (task: () => void) => window.setTimeout(task, 0);
  const background = holdTimersInBackground(window);

  let initHandler: Handler | null = null;
  const registeredHandlers = new Map<string, Handler>();
  // Like the bridge iPhone hosts use, everything bound for the page (pushed messages, calls to its named
  // handlers and the replies to its own sends) waits until the page has called `init`.
  const beforeInit: Array<() => void> = [];
  const afterInit = (what: string, task: () => void) => {
    if (initHandler) {
      task();
      return;
    }
    beforeInit.push(task);
    note(`${what} waits: the page has not called WebViewJavascriptBridge.init yet`, 'warn');
  };
  const responses = new Map<number, Handler>();
  let nextSendId = 1;
  let setup: FrameSetup | null = null;

  const port: FramePort = {
    deliver(text) {
      later(() => {
        if (!setup) return;
        if (setup.system === 'android') {
          const androidcall = page.androidcall;
          if (typeof androidcall !== 'function') {
            note('the page has no androidcall function; message dropped', 'warn');
            return;
          }
          callPage(androidcall as Handler, window, [text]);
        } else if (setup.system === 'iphone') {
          afterInit('a host message', () =>
            callPage(initHandler as Handler, undefined, [text, pageResponse]),
          );
        } else {
          note('desktop: no host channel, message dropped', 'warn');
        }
      });
    },
    replyByExpression(expression, text) {
      later(() => {
        const found = resolveCallbackPath(window, expression);
        if (!found.ok) {
          note(`callback expression ${JSON.stringify(expression)} refused: ${found.reason}`, 'error');
          return;
        }
        callPage(found.fn, found.owner, [text]);
      });
    },
    callPage(functionPath, args) {
      later(() => {
        const found = resolveCallbackPath(window, functionPath);
        if (!found.ok) {
          note(`page function ${JSON.stringify(functionPath)} not called: ${found.reason}`, 'warn');
          return;
        }
        callPage(found.fn, found.owner, args);
      });
    },
    callHandler(handlerName, data) {
      later(() =>
        afterInit(`the call of handler "${handlerName}"`, () => {
          const handler = registeredHandlers.get(handlerName);
          if (!handler) {
            note(`the page registered no handler "${handlerName}"; call dropped`, 'warn');
            return;
          }
          callPage(handler, undefined, [
            data,
            (answer: unknown) => note(`handler "${handlerName}" answered: ${consoleText([answer])}`),
          ]);
        }),
      );
    },
    goBack() {
      if (!canGoBack(window)) return false;
      history.back();
      return true;
    },
    setBackground(hidden) {
      background.set(hidden);
    },
    replyToSend(sendId, text) {
      later(() =>
        afterInit(`the reply to send #${sendId}`, () => {
          const callback = responses.get(sendId);
          if (!callback) {
            note(`reply dropped: send #${sendId} has no response callback (left)`, 'warn');
            return;
          }
          responses.delete(sendId);
          callPage(callback, undefined, [text]);
        }),
      );
    },
  };

  // The page may answer a host-initiated iPhone message through the callback handed to its handler.
  const pageResponse = (data: unknown) => note(`page answered a host message: ${consoleText([data])}`);

  setup = link.attach(frameId, port);
  if (!setup) return;
  takeIdentity(setup);
  // A web view hands `alert` to its host, which draws its own dialog. Unlike a native dialog this one
  // cannot hold the page's script, so the page goes on at once.
  if (setup.system !== 'desktop')
    window.alert = (message?: unknown) => {
      try {
        link.alert(frameId, message === undefined ? '' : String(message));
      } catch {
        // the emulator window went away
      }
    };
  if (setup.system !== 'desktop') {
    reportTouch();
    mouseAsTouch();
  }
  watchRequests((url) => {
    try {
      link.requested(frameId, url);
    } catch {
      // the emulator window went away
    }
  });

  if (setup.system === 'android') {
    const method =
      (object: 'vorn' | 'vornWeb', name: string) =>
      (...args: unknown[]) =>
        link.callMethod(frameId, { object, method: name, args });
    const vorn: Record<string, unknown> = {
      send(text: unknown, expression?: unknown) {
        if (typeof text !== 'string') note(`vorn.send got a ${typeof text}, not a text`, 'warn');
        link.fromPage(frameId, {
          transport: 'vorn.send',
          text: asText(text),
          ...(expression === undefined || expression === null ? {} : { expression: asText(expression) }),
        });
      },
    };
    // Every named action of the host contract exists, as on a host that implements it; duties answer them.
    for (const name of Object.keys(APPROVAL_ACTIONS)) vorn[name] = method('vorn', name);
    page.vorn = vorn;
    const vornWeb: Record<string, unknown> = {
      send(text: unknown) {
        if (typeof text !== 'string') note(`vornWeb.send got a ${typeof text}, not a text`, 'warn');
        link.fromPage(frameId, { transport: 'vornWeb.send', text: asText(text) });
      },
    };
    for (const name of Object.values(VORN_WEB_METHODS))
      if (name !== 'send') vornWeb[name] = method('vornWeb', name);
    page.vornWeb = vornWeb;
  }

  if (setup.system === 'iphone') {
    const bridge = {
      init(handler: unknown) {
        if (typeof handler !== 'function') {
          note('WebViewJavascriptBridge.init called without a handler', 'warn');
          return;
        }
        if (initHandler) {
          note('WebViewJavascriptBridge.init called twice: the bridge throws', 'error');
          throw new Error('WebViewJavascriptBridge.init called twice');
        }
        note('WebViewJavascriptBridge.init: handler registered');
        initHandler = handler as Handler;
        for (const task of beforeInit.splice(0)) later(task);
      },
      send(data: unknown, responseCallback?: unknown) {
        const text = typeof data === 'string' ? data : JSON.stringify(data);
        if (typeof data !== 'string') note(`bridge.send got a ${typeof data}, not a text`, 'warn');
        const sendId = nextSendId++;
        if (typeof responseCallback === 'function') responses.set(sendId, responseCallback as Handler);
        link.fromPage(frameId, { transport: 'bridge.send', text: text ?? '', sendId });
      },
      registerHandler(name: unknown, handler: unknown) {
        note(`WebViewJavascriptBridge.registerHandler(${JSON.stringify(asText(name))}, ${typeof handler})`);
        if (typeof handler === 'function') registeredHandlers.set(asText(name), handler as Handler);
        else note('registerHandler without a function: nothing registered', 'warn');
      },
    };
    const install = () => {
      page.WebViewJavascriptBridge = bridge;
      const ready = new Event('WebViewJavascriptBridgeReady') as Event & { bridge?: unknown };
      ready.bridge = bridge;
      note('WebViewJavascriptBridge in place; "WebViewJavascriptBridgeReady" dispatched');
      document.dispatchEvent(ready);
    };
    if (setup.iosBridge === 'early') {
      page.WebViewJavascriptBridge = bridge;
    } else if (setup.iosBridge === 'late') {
      if (document.readyState === 'loading') {
        document.addEventListener('DOMContentLoaded', () => later(install), { once: true });
      } else {
        later(install);
      }
    } else {
      note('the iPhone bridge never appears (emulator setting)', 'warn');
    }
  }
}

const link = findLink();
const frameId = frameIdOf();
if (link && Number.isFinite(frameId)) start(link, frameId);
