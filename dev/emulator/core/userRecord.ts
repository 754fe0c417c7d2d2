// The user record the host hands to pages that ask for it, edited in the emulator and kept in browser storage.
import type { KeyValueStore } from './hostStorage.ts';
import { Observable } from './observable.ts';

export const companyUser: Record<string, unknown> = {
  cid: '231444',
  uid: '4618235',
  // the session token a host hands to the pages; the emulator's servers take any
  token: 'emulator-session-token',
  name: '张伟',
  device: 'emulator',
  version: '1.0.0',
};

/** A personal account: no company, so pages take their no-company paths. */
export const personUser: Record<string, unknown> = {
  uid: '4618235',
  token: 'emulator-session-token',
  name: '张伟',
  device: 'emulator',
  version: '1.0.0',
};

export const userPresets: Array<{ label: string; record: Record<string, unknown> }> = [
  { label: 'Company user', record: companyUser },
  { label: 'Person (no cid)', record: personUser },
];

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The address parameters a host opens a page with: cid and uid of the user, when present. */
export function defaultParams(user: Record<string, unknown>): string {
  const params: string[] = [];
  for (const name of ['cid', 'uid']) {
    const value = user[name];
    if (typeof value === 'string' || typeof value === 'number')
      params.push(`${name}=${encodeURIComponent(String(value))}`);
  }
  return params.join('&');
}

export class UserRecord extends Observable {
  private record: Record<string, unknown>;

  constructor(
    private readonly backing: KeyValueStore,
    private readonly storageKey = 'vornEmulator.user',
  ) {
    super();
    let stored: unknown = null;
    try {
      stored = JSON.parse(backing.getItem(storageKey) ?? 'null');
    } catch {
      stored = null;
    }
    this.record = isRecord(stored) ? stored : { ...companyUser };
  }

  get(): Record<string, unknown> {
    return { ...this.record };
  }

  set(record: Record<string, unknown>): void {
    this.record = { ...record };
    this.backing.setItem(this.storageKey, JSON.stringify(this.record));
    this.changed();
  }

  /** Reads an edited text; the error says what is wrong with it. */
  static parse(text: string): { record: Record<string, unknown> } | { error: string } {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      return { error: `not JSON: ${(error as Error).message}` };
    }
    return isRecord(parsed) ? { record: parsed } : { error: 'the user record must be a JSON object' };
  }
}
