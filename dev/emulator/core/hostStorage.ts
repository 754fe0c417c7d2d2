// The host's storage: one opaque JSON value per key, kept in the emulator's browser storage so that
// cached contents survive a reload of the page or of the emulator, as they survive on a phone.
import { Observable } from './observable.ts';

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export class HostStorage extends Observable {
  private values: Record<string, unknown>;

  constructor(
    private readonly backing: KeyValueStore,
    private readonly storageKey = 'vornEmulator.hostStorage',
  ) {
    super();
    this.values = HostStorage.read(backing, storageKey);
  }

  private static read(backing: KeyValueStore, storageKey: string): Record<string, unknown> {
    try {
      const parsed: unknown = JSON.parse(backing.getItem(storageKey) ?? '{}');
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
        ? (parsed as Record<string, unknown>)
        : {};
    } catch {
      return {};
    }
  }

  private write(): void {
    this.backing.setItem(this.storageKey, JSON.stringify(this.values));
    this.changed();
  }

  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.values, key);
  }

  get(key: string): unknown {
    return this.has(key) ? this.values[key] : undefined;
  }

  /** Keeps the value exactly as given; an undefined value removes the key. */
  set(key: string, value: unknown): void {
    if (value === undefined) return this.remove(key);
    this.values = { ...this.values, [key]: value };
    this.write();
  }

  remove(key: string): void {
    if (!this.has(key)) return;
    const rest = { ...this.values };
    delete rest[key];
    this.values = rest;
    this.write();
  }

  clear(): void {
    this.values = {};
    this.write();
  }

  entries(): Array<[string, unknown]> {
    return Object.entries(this.values).sort(([a], [b]) => a.localeCompare(b));
  }
}
