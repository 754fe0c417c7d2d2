// The members of a request's query as a person and a mock read them: each member decoded, and the
// members of a member that holds a JSON record (the approval and workbench pages' `jsontext`) named
// `jsontext.eventNo`, so a mock can tell apart operations that share one path.

export interface QueryMember {
  name: string;
  /** the decoded value */
  value: string;
  /** the value read as JSON, when it is a JSON record or list */
  json?: unknown;
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** Query text (without "?") as a list of members, in their order, each decoded. */
export function queryMembers(query: string): QueryMember[] {
  if (!query) return [];
  return query
    .split('&')
    .filter(Boolean)
    .map((member) => {
      const equals = member.indexOf('=');
      const name = decoded(equals < 0 ? member : member.slice(0, equals));
      const value = equals < 0 ? '' : decoded(member.slice(equals + 1));
      const trimmed = value.trim();
      if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
        try {
          return { name, value, json: JSON.parse(trimmed) as unknown };
        } catch {
          // not JSON after all: shown as a text
        }
      }
      return { name, value };
    });
}

function memberText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Every member a mock can match on, as [name, value]: each query member, and for a member holding a
 * JSON record each of its own members as `name.member` (a first value wins when a name repeats).
 */
export function matchableMembers(query: string): Array<[string, string]> {
  const found = new Map<string, string>();
  const put = (name: string, value: string) => {
    if (!found.has(name)) found.set(name, value);
  };
  for (const member of queryMembers(query)) {
    put(member.name, member.value);
    const { json } = member;
    if (json !== null && typeof json === 'object' && !Array.isArray(json))
      for (const [inner, value] of Object.entries(json)) put(`${member.name}.${inner}`, memberText(value));
  }
  return [...found];
}
