// The page's event hub (`EventSys`): host entry points, iPhone replies and the dispatch all reach the
// page's handlers through it, so a handler never cares which channel its value came by.

export type EventHandler = (value: unknown) => void;

/** The events the approval pages listen to. */
export const APPROVAL_EVENTS = {
  getUser: 'getUser',
  getAvatar: 'getAvatar',
  getDetail: 'getDetail',
  getTransfer: 'getTransfer',
  deleteApprove: 'deleteApprove',
  getApprovalCacheData: 'getApprovalCacheData',
} as const;

export class EventSys {
  private handlers: Record<string, EventHandler[]> = Object.create(null);

  /** With `once` set the name's handlers are replaced by this one. */
  on(name: string, handler: EventHandler, once?: boolean): void {
    if (typeof handler !== 'function') throw new Error('On method must pass two params');
    if (once || !this.handlers[name]) this.handlers[name] = [handler];
    else this.handlers[name].push(handler);
  }

  emit(name: string, value?: unknown): void {
    const list = this.handlers[name];
    if (!list) return;
    // a handler that adds handlers while running does not change this emission
    for (const handler of list.slice()) handler(value);
  }

  off(name?: string): void {
    if (name === undefined) this.handlers = Object.create(null);
    else delete this.handlers[name];
  }
}
