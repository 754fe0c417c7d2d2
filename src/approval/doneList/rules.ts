// The done list's own rules for a row: when it carries the badge "转", and which stamp tells how it
// ended. Everything else of the list is the pending list's.

export type DoneStamp = 'agreed.png' | 'disagreed.png' | 'tranformed.png';

interface DoneItem {
  forward_list?: unknown;
  last_fuid?: unknown;
  first_suid?: unknown;
  app_status?: unknown;
}

const sameId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

const passedOn = (item: DoneItem): boolean =>
  Array.isArray(item.forward_list) && item.forward_list.length > 1;

/** The row was passed on and came back to the user as its last person. */
export function doneTransfer(item: DoneItem, userId: unknown): boolean {
  return passedOn(item) && sameId(item.last_fuid, userId);
}

/**
 * How the approval ended for the user. One that went on past the user (neither its last person nor its
 * author) is still open elsewhere, and shows as passed on whatever its status.
 */
export function doneStamp(item: DoneItem, userId: unknown): DoneStamp | null {
  const status =
    passedOn(item) && !sameId(item.last_fuid, userId) && !sameId(item.first_suid, userId)
      ? '0'
      : String(item.app_status);
  switch (status) {
    case '0':
      return 'tranformed.png';
    case '1':
      return 'agreed.png';
    case '2':
      return 'disagreed.png';
    default:
      return null;
  }
}
