// The host's storage: one space per app (the page's folder), so that one app never reads or drops
// another's entries. Values are kept exactly as received and never decoded.

export class HostStorage {
  private readonly spaces = new Map<string, Map<string, unknown>>();

  private space(app: string): Map<string, unknown> {
    let space = this.spaces.get(app);
    if (!space) this.spaces.set(app, (space = new Map()));
    return space;
  }

  save(app: string, key: string, content: unknown): void {
    this.space(app).set(key, content);
  }

  /** The entry under `key`, or `found: false` when nothing is stored there. */
  load(app: string, key: string): { found: boolean; content?: unknown } {
    const space = this.space(app);
    return space.has(key) ? { found: true, content: space.get(key) } : { found: false };
  }

  drop(app: string, key: string): void {
    this.space(app).delete(key);
  }

  keys(app: string): string[] {
    return [...this.space(app).keys()];
  }
}
