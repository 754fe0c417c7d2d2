// The message log shows what travels, but never a user's token: the emulator is often shared on a
// screen or pasted into bug reports. Token members (also inside JSON text nested in a text, as in the
// attendance page's urlGet parameters) keep their first two characters and their length. JSON that
// travels percent-coded (the approval pages' `jsontext` member) is read out, masked by the pages' own
// masker as well, and coded again.
import { maskText } from '../../../src/runtime/maskSecrets.ts';

const TOKEN_MEMBER = /(\\*"token\\*"\s*:\s*\\*")([^"\\]*)(\\*")/gi;

function mask(value: string): string {
  return value.length > 2 ? `${value.slice(0, 2)}…(${value.length})` : '…';
}

function maskPlainTokens(text: string): string {
  return text.replace(
    TOKEN_MEMBER,
    (_all, open: string, value: string, close: string) => open + mask(value) + close,
  );
}

function percentDecoded(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/** A percent-coded text with the secrets inside it masked, coded again; as it was when it holds none. */
function maskPercentCoded(coded: string): string {
  const plain = percentDecoded(coded);
  if (plain === null || plain === coded) return coded;
  const masked = maskText(maskPlainTokens(plain));
  return masked === plain ? coded : encodeURIComponent(masked);
}

// a run of percent-coded text that holds a coded quote, brace or separator: coded JSON or a coded query
const PERCENT_CODED_RUN = /[^\s"'&=?#]*%(?:22|7B|7b|3D|3d|3A|3a)[^\s"'&?#]*/g;

export function maskTokens(text: string): string {
  return maskPlainTokens(text).replace(PERCENT_CODED_RUN, maskPercentCoded);
}

/** A copy of a parsed content with every `token` member masked. */
export function maskTokenMembers(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskTokenMembers);
  if (value === null || typeof value !== 'object')
    return typeof value === 'string' ? maskTokens(value) : value;
  const copy: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(value)) {
    copy[name] =
      /^token$/i.test(name) && typeof member === 'string' ? mask(member) : maskTokenMembers(member);
  }
  return copy;
}

// Keys, tokens and signatures travel as query values as well.
const SECRET_NAME = /key|^ak$|token|secret|sign|pass|auth/i;

/** Query text (without "?") as it was written, with the values of secret members masked. */
export function maskQuery(query: string): string {
  if (!query) return query;
  return query
    .split('&')
    .map((member) => {
      const equals = member.indexOf('=');
      if (equals < 0) return member;
      const rawName = member.slice(0, equals);
      let name = rawName;
      try {
        name = decodeURIComponent(rawName.replace(/\+/g, ' '));
      } catch {
        // a malformed name is tested as written
      }
      const value = member.slice(equals + 1);
      return SECRET_NAME.test(name) ? `${rawName}=${mask(value)}` : `${rawName}=${maskPercentCoded(value)}`;
    })
    .join('&');
}
