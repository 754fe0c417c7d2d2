// The envelope every page and host exchange: compact JSON text of { name, key, content }.

export interface HostMessage {
  name: string;
  key?: string;
  content?: unknown;
  /** some hosts add top-level members (the attendance page reads `serverTime`) */
  [extra: string]: unknown;
}

/**
 * The wire text of a message: compact JSON, members in the order the sender built them, Chinese left
 * unescaped, absent (undefined) members left out rather than sent as null.
 */
export function serializeHostMessage(message: HostMessage): string {
  return JSON.stringify(message);
}

/**
 * Reads a text that came from the host. An empty text is an empty message (no name); a text that is not
 * JSON, or JSON that is not a record, gives null so that the caller can drop it.
 */
export function parseHostMessage(text: unknown): Partial<HostMessage> | null {
  if (text === undefined || text === null || text === '') return {};
  if (typeof text === 'object') return Array.isArray(text) ? null : (text as Partial<HostMessage>);
  if (typeof text !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    return parsed as Partial<HostMessage>;
  } catch {
    return null;
  }
}
