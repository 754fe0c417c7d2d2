// The page runtime record `global`: system flags, address parameters, a text-level host bridge, the
// message-name table and the time helpers. It is the whole of the skeleton page and the base that
// pages without a bridge of their own start from; it sits on their start-up path, so it stays small.
import { whenIosBridgeReady, type HostWindow } from './hostTransport.ts';
import { maskSecrets } from './maskSecrets.ts';
import { parseRuntimeParams, type PageParams } from './params.ts';
import { pubApi, type PubApi } from './time.ts';
import { systemFlags, type SystemFlags } from './userAgent.ts';

export interface MessageNames {
  sendKey: string;
  callback: string;
}

/** Message names by app mark and operation: the host answers a request under the request's own name. */
export const msgType = {
  workbench: {
    loadData: { sendKey: 'loaddata', callback: 'loaddata' },
    getUserInfo: { sendKey: 'getuserinfo', callback: 'getuserinfo' },
  },
} satisfies Record<string, Record<string, MessageNames>>;

export interface PageRuntime {
  os: SystemFlags;
  urlObj: PageParams;
  sendMsg(text: string): void;
  /** the page's receive handler; replaced by assignment, looked up at delivery time */
  mobileCallback: (text: string) => void;
  msgType: typeof msgType;
  pubApi: PubApi;
}

export interface RuntimeWindow extends HostWindow {
  navigator: { userAgent: string };
  location: { href: string };
}

export function createPageRuntime(win: RuntimeWindow & Record<string, unknown>): PageRuntime {
  const runtime: PageRuntime = {
    os: systemFlags(win.navigator.userAgent),
    urlObj: parseRuntimeParams(win.location.href),
    sendMsg(text) {
      const android = win.vorn;
      if (android) android.send(text);
      else whenIosBridgeReady(win, (ios) => ios.send(text, (response) => runtime.mobileCallback(response)));
    },
    mobileCallback(text) {
      // a host may pass null, a number or a record where a text belongs: logged as it is, masked
      console.log(maskSecrets(text));
    },
    msgType,
    pubApi,
  };
  if (!win.vorn) whenIosBridgeReady(win, (ios) => ios.init((text) => runtime.mobileCallback(text)));
  win.androidcall = (text: string) => runtime.mobileCallback(text);
  return runtime;
}
