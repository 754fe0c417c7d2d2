// The emulator's own state: which phone it plays (system, size, bridge timing), the page and address
// parameters chosen in its controls (kept across reloads), and the phone's stack of live pages.
import type { IosBridgeTiming, SystemName } from '../link.ts';
import type { PageFrame } from '../duties/types.ts';
import type { HostCore, PageOpener } from './hostCore.ts';
import type { KeyValueStore } from './hostStorage.ts';
import { Observable } from './observable.ts';
import type { ScreenSetup } from '../link.ts';
import {
  devicePresets,
  frameSetup,
  isPhoneWidth,
  isScreenSetup,
  phoneScreen,
  type PhoneWidth,
} from './phones.ts';

export interface EmulatorSettings {
  system: SystemName;
  width: PhoneWidth;
  /** a device preset's id or 'custom'; absent: the preset of `width` */
  device?: string;
  custom?: ScreenSetup;
  /** the phone turned on its side */
  landscape?: boolean;
  iosBridge: IosBridgeTiming;
  /** the page chosen in the controls, a path inside dist/ */
  pagePath: string;
  /** its address parameters, as query text without "?" */
  params: string;
  zoom: 'fit' | 'actual';
  /** 'auto': the host's bar as the host shows it per app; 'always': on every page */
  hostBar?: 'auto' | 'always';
}

interface EntryBase {
  id: number;
  title: string;
  /** bumped on reload, so the frame is made anew */
  generation: number;
}

export type StackEntry =
  | (EntryBase & { kind: 'package'; path: string; params: string })
  | (EntryBase & { kind: 'external'; url: string })
  | (EntryBase & { kind: 'placeholder'; text: string });

const systems: SystemName[] = ['android', 'iphone', 'desktop'];
const timings: IosBridgeTiming[] = ['late', 'early', 'never'];

/** Query text of a parameter record, each name and value percent-encoded. */
export function queryText(params: Record<string, string>): string {
  return Object.entries(params)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}

export function frameAddress(entry: StackEntry): string {
  if (entry.kind === 'package')
    return `/pkg/${entry.path}${entry.params ? `?${entry.params.replace(/^\?/, '')}` : ''}`;
  return entry.kind === 'external' ? entry.url : '';
}

/**
 * The sandbox of a frame that shows an address of the outside world (a body link, an attachment, an
 * outside page): it runs as itself but can never navigate the emulator's tab. An address of the
 * emulator's own origin runs without its origin, or it could reach up and lift its sandbox.
 */
export function frameSandbox(entry: StackEntry, ownOrigin: string): string | undefined {
  if (entry.kind !== 'external') return undefined;
  const sameOrigin = (() => {
    try {
      return new URL(entry.url, ownOrigin).origin === ownOrigin;
    } catch {
      return true;
    }
  })();
  return `allow-scripts allow-forms allow-popups allow-downloads${sameOrigin ? '' : ' allow-same-origin'}`;
}

export function pageFrameOf(entry: StackEntry): PageFrame {
  if (entry.kind === 'package') return { id: entry.id, path: entry.path, params: entry.params };
  return { id: entry.id, path: entry.kind === 'external' ? entry.url : entry.title, params: '' };
}

export class EmulatorState extends Observable implements PageOpener {
  settings: EmulatorSettings;
  stack: StackEntry[] = [];
  private nextId = 1;
  private host: HostCore | null = null;

  constructor(
    private readonly backing: KeyValueStore,
    defaults: EmulatorSettings,
    private readonly storageKey = 'vornEmulator.settings',
  ) {
    super();
    this.settings = { ...defaults, ...EmulatorState.read(backing, storageKey) };
  }

  private static read(backing: KeyValueStore, storageKey: string): Partial<EmulatorSettings> {
    let stored: Record<string, unknown> = {};
    try {
      const parsed: unknown = JSON.parse(backing.getItem(storageKey) ?? '{}');
      if (parsed && typeof parsed === 'object') stored = parsed as Record<string, unknown>;
    } catch {
      return {};
    }
    // Only what is still valid comes back; a stale or edited record falls back to the defaults.
    const valid: Partial<EmulatorSettings> = {};
    if (systems.includes(stored.system as SystemName)) valid.system = stored.system as SystemName;
    if (isPhoneWidth(stored.width)) valid.width = stored.width;
    if (stored.device === 'custom' || devicePresets.some((preset) => preset.id === stored.device))
      valid.device = stored.device as string;
    if (isScreenSetup(stored.custom)) valid.custom = stored.custom;
    if (typeof stored.landscape === 'boolean') valid.landscape = stored.landscape;
    if (timings.includes(stored.iosBridge as IosBridgeTiming))
      valid.iosBridge = stored.iosBridge as IosBridgeTiming;
    if (typeof stored.pagePath === 'string' && stored.pagePath) valid.pagePath = stored.pagePath;
    if (typeof stored.params === 'string') valid.params = stored.params;
    if (stored.zoom === 'fit' || stored.zoom === 'actual') valid.zoom = stored.zoom;
    if (stored.hostBar === 'auto' || stored.hostBar === 'always') valid.hostBar = stored.hostBar;
    return valid;
  }

  connect(host: HostCore): void {
    this.host = host;
  }

  top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Changing the phone (system, size, bridge timing) loads every page of the stack again as that phone. */
  update(change: Partial<EmulatorSettings>): void {
    const phoneChanged = (['system', 'width', 'device', 'custom', 'landscape', 'iosBridge'] as const).some(
      (name) => name in change && JSON.stringify(change[name]) !== JSON.stringify(this.settings[name]),
    );
    this.settings = { ...this.settings, ...change };
    this.backing.setItem(this.storageKey, JSON.stringify(this.settings));
    if (phoneChanged) this.reloadAll();
    else this.changed();
  }

  private register(entry: StackEntry): void {
    if (entry.kind !== 'package' || !this.host) return;
    const { system, iosBridge } = this.settings;
    this.host.registerFrame(
      pageFrameOf(entry),
      frameSetup(entry.id, system, phoneScreen(this.settings), iosBridge),
    );
  }

  private pushEntry(entry: StackEntry): void {
    this.register(entry);
    this.stack = [...this.stack, entry];
    this.changed();
  }

  /** A fresh stack holding only this page, as when the host opens a light app. */
  openFresh(path: string, params: string): void {
    for (const entry of this.stack) this.host?.forgetFrame(entry.id);
    this.stack = [];
    this.pushEntry({ kind: 'package', id: this.nextId++, path, params, title: path, generation: 0 });
  }

  pushPackage(path: string, params: string): void {
    this.pushEntry({ kind: 'package', id: this.nextId++, path, params, title: path, generation: 0 });
  }

  openPage(path: string, params: Record<string, string>): void {
    this.pushPackage(path.replace(/^\/+/, ''), queryText(params));
  }

  openExternal(url: string, title: string): void {
    this.pushEntry({ kind: 'external', id: this.nextId++, url, title, generation: 0 });
  }

  openPlaceholder(title: string, text: string): void {
    this.pushEntry({ kind: 'placeholder', id: this.nextId++, title, text, generation: 0 });
  }

  /** Pops the top page; the page below, which kept running, is shown again. False when only one is left. */
  back(): boolean {
    if (this.stack.length <= 1) return false;
    const top = this.stack[this.stack.length - 1];
    this.host?.forgetFrame(top.id);
    this.stack = this.stack.slice(0, -1);
    this.changed();
    return true;
  }

  /** The live package pages, bottom first (screens of the emulator's own are not pages). */
  frames(): PageFrame[] {
    return this.stack.filter((entry) => entry.kind === 'package').map(pageFrameOf);
  }

  /** Takes one page off the stack wherever it stands; the last page stays, as a light app's root does. */
  close(pageId: number): boolean {
    if (this.stack.length <= 1 || !this.stack.some((entry) => entry.id === pageId)) return false;
    this.host?.forgetFrame(pageId);
    this.stack = this.stack.filter((entry) => entry.id !== pageId);
    this.changed();
    return true;
  }

  reloadTop(): void {
    const top = this.top();
    if (!top) return;
    this.register(top);
    this.stack = [...this.stack.slice(0, -1), { ...top, generation: top.generation + 1 }];
    this.changed();
  }

  reloadAll(): void {
    for (const entry of this.stack) this.register(entry);
    this.stack = this.stack.map((entry) => ({ ...entry, generation: entry.generation + 1 }));
    this.changed();
  }

  /** Loads again the frames of these package pages (rebuilt), wherever they stand; the others keep running. */
  reloadPages(paths: string[]): number {
    let reloaded = 0;
    this.stack = this.stack.map((entry) => {
      if (entry.kind !== 'package' || !paths.includes(entry.path)) return entry;
      reloaded += 1;
      this.register(entry);
      return { ...entry, generation: entry.generation + 1 };
    });
    if (reloaded) this.changed();
    return reloaded;
  }

  setTitle(id: number, title: string): void {
    const entry = this.stack.find((candidate) => candidate.id === id);
    if (!entry || entry.title === title) return;
    this.stack = this.stack.map((candidate) => (candidate.id === id ? { ...candidate, title } : candidate));
    this.changed();
  }
}
