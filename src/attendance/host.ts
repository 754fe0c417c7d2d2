// The page's end of the host bridge: envelopes go to `vornWeb.send` on Android and through the iPhone
// bridge (whose answers come back to the page's handler) on an iPhone; elsewhere nothing leaves.
import { serializeHostMessage, type HostMessage } from '../runtime/hostMessage.ts';
import type { AttendanceAndroidHost } from '../runtime/hostContract.ts';
import { whenIosBridgeReady, type HostWindow } from '../runtime/hostTransport.ts';
import type { AttendanceSystem } from './config.ts';

export interface AttendanceHostWindow extends HostWindow {
  navigator: { userAgent: string };
}

export interface HostChannel {
  /** builds the envelope and sends it */
  sendMsg(name: string, key: string, content?: unknown): boolean;
  /** sends an envelope's text */
  mobileSend(text: string): boolean;
  /** the Android host object, when there is one */
  android(): Partial<AttendanceAndroidHost> | undefined;
}

export function createHostChannel(
  win: AttendanceHostWindow,
  system: AttendanceSystem,
  receive: (text: unknown) => void,
): HostChannel {
  // Pushes through init are ignored: on an iPhone the page hears the host only in replies. Registered
  // before any send, so the bridge is initialised before the first message leaves.
  if (!win.vornWeb) whenIosBridgeReady(win, (bridge) => bridge.init(() => {}));

  const android = () => win.vornWeb as Partial<AttendanceAndroidHost> | undefined;

  const mobileSend = (text: string): boolean => {
    if (system === 'android') {
      const host = android();
      if (host && typeof host.send === 'function') host.send(text);
    } else if (system === 'iphone') {
      whenIosBridgeReady(win, (bridge) => bridge.send(text, (reply) => receive(reply)));
    }
    return true;
  };

  return {
    mobileSend,
    sendMsg(name, key, content) {
      const message: HostMessage = { name, key };
      if (content !== undefined) message.content = content;
      return mobileSend(serializeHostMessage(message));
    },
    android,
  };
}
