// What the host puts into each page before the page's own scripts run. This function is serialised
// into the page as an init script, so it may use nothing from outside its own body: every name and
// table it needs comes in `config`.
//
// Android: the injected objects carry only their methods, each matched by name and argument count, and
// hand the host only texts and numbers (anything else arrives as null), as a JavaScript interface does.
// iPhone: the bridge object holds every message to the page, replies included, until the page calls
// `init`, and a second `init` throws, as the usual bridge script does.

export interface PageSideConfig {
  system: 'android' | 'iphone';
  /** iPhone: the bridge is there before the page's scripts, or arrives later with its ready event */
  bridge: 'early' | 'late';
  /** the name under which the host's native side was exposed; taken away before the page runs */
  binding: string;
  /** the hidden entry through which the native side reaches the bridge script (iPhone) */
  channel: string;
  /** only top-level pages of this origin get host objects */
  origin: string;
  /** object → method → the argument counts it accepts */
  interfaces: Record<string, Record<string, number[]>>;
}

/** A call from the page to the native side. */
export type NativeCall =
  | { kind: 'interface'; object: string; method: string; args: Array<string | null> }
  | { kind: 'send'; data: unknown; callbackId: number }
  | { kind: 'pushReply'; data: unknown };

export function installHostObjects(config: PageSideConfig): void {
  const scope = window as unknown as Record<string, unknown>;
  const native = scope[config.binding] as ((call: NativeCall) => Promise<unknown>) | undefined;
  delete scope[config.binding];
  if (typeof native !== 'function' || window.top !== window || location.origin !== config.origin) return;
  const post = (call: NativeCall) => {
    void native(call);
  };

  if (config.system === 'android') {
    const asText = (value: unknown): string | null =>
      typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null;
    for (const [objectName, methods] of Object.entries(config.interfaces)) {
      const object: Record<string, (...args: unknown[]) => void> = {};
      for (const [method, counts] of Object.entries(methods)) {
        object[method] = (...args: unknown[]) => {
          if (!counts.includes(args.length)) throw new Error(`Error: Method not found`);
          post({ kind: 'interface', object: objectName, method, args: args.map(asText) });
        };
      }
      scope[objectName] = Object.freeze(object);
    }
    return;
  }

  type Respond = (...args: unknown[]) => void;
  let initialised = false;
  let handler: ((data: unknown, respond: Respond) => void) | null = null;
  const held: Array<() => void> = [];
  const callbacks = new Map<number, Respond>();
  const handlers = new Map<string, unknown>();
  let serial = 0;
  const whenInitialised = (job: () => void) => (initialised ? job() : held.push(job));

  const bridge = {
    init(pageHandler: (data: unknown, respond: Respond) => void) {
      if (initialised) throw new Error('WebViewJavascriptBridge.init called twice');
      initialised = true;
      handler = pageHandler;
      for (const job of held.splice(0)) job();
    },
    send(data: unknown, respond?: Respond) {
      let callbackId = 0;
      if (typeof respond === 'function') callbacks.set((callbackId = ++serial), respond);
      // the message crosses as JSON, as the usual bridge writes it
      const json = JSON.stringify(data);
      post({ kind: 'send', data: json === undefined ? null : JSON.parse(json), callbackId });
    },
    registerHandler(name: string, pageHandler: unknown) {
      handlers.set(String(name), pageHandler);
    },
  };

  Object.defineProperty(window, config.channel, {
    enumerable: false,
    value(kind: 'reply' | 'push', callbackId: number, args: string[]) {
      whenInitialised(() => {
        if (kind === 'reply') {
          const respond = callbacks.get(callbackId);
          callbacks.delete(callbackId);
          respond?.(...args);
        } else {
          handler?.(args[0], (data: unknown) => post({ kind: 'pushReply', data: data ?? null }));
        }
      });
    },
  });

  const arrive = () => {
    scope.WebViewJavascriptBridge = bridge;
  };
  if (config.bridge === 'early') {
    arrive();
    return;
  }
  document.addEventListener('DOMContentLoaded', () =>
    setTimeout(() => {
      arrive();
      document.dispatchEvent(new Event('WebViewJavascriptBridgeReady'));
    }, 0),
  );
}
