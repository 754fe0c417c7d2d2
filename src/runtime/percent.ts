// Percent coding that never throws. Address parameters come from outside: a malformed sequence
// (a lone "%", "%zz", a cut-off UTF-8 sequence) is kept exactly as written, while every well-formed
// run of escapes around it is still decoded. Values from a host or a server may hold a lone surrogate
// half (a native side cuts a name in the middle of an emoji), on which the platform's encoders throw:
// every value that goes into an address, a form body or a stored entry is encoded here.

const ESCAPE_RUN = /(?:%[0-9A-Fa-f]{2})+/g;

export function decodePercentLenient(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text.replace(ESCAPE_RUN, decodeRun);
  }
}

/** Decodes a run of escapes, byte sequence by byte sequence, leaving the ones that are not UTF-8. */
function decodeRun(run: string): string {
  try {
    return decodeURIComponent(run);
  } catch {
    let out = '';
    let rest = run;
    while (rest.length > 0) {
      const step = longestDecodablePrefix(rest);
      if (step) {
        out += step.decoded;
        rest = rest.slice(step.length);
      } else {
        out += rest.slice(0, 3);
        rest = rest.slice(3);
      }
    }
    return out;
  }
}

function longestDecodablePrefix(run: string): { decoded: string; length: number } | null {
  // a UTF-8 character is at most four bytes, i.e. four escapes
  for (let bytes = Math.min(4, run.length / 3); bytes >= 1; bytes--) {
    const length = bytes * 3;
    try {
      return { decoded: decodeURIComponent(run.slice(0, length)), length };
    } catch {
      // try a shorter sequence
    }
  }
  return null;
}

/**
 * A surrogate pair, or a half of one standing alone. Pairs are matched first so that they pass whole; a
 * lookbehind would say it more directly, but Safari before 16.4 cannot even parse one.
 */
const PAIR_OR_HALF = /[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g;

/** `text` with each lone surrogate half written by `half`. */
function mendLoneHalves(text: string, half: (unit: string) => string): string {
  return text.replace(PAIR_OR_HALF, (units) => (units.length === 2 ? units : half(units)));
}

/**
 * A JSON text with each lone half as its `\u` escape: JSON.stringify of older engines writes the half
 * as it is, and the escape says the same to JSON.parse, so the value comes back unchanged.
 */
export function wellFormedJson(json: string): string {
  return mendLoneHalves(json, (unit) => `\\u${unit.charCodeAt(0).toString(16)}`);
}

/**
 * `encodeURIComponent` of any value's text; a lone half, which no UTF-8 can hold, becomes U+FFFD as
 * in every URL and text encoder of the platform.
 */
export function encodeComponent(text: string): string {
  return encodeURIComponent(mendLoneHalves(text, () => '\ufffd'));
}

/** A JSON text percent-encoded as one URI component, every lone half kept as its escape. */
export function encodeJsonComponent(json: string): string {
  return encodeURIComponent(wellFormedJson(json));
}

/** A JSON text percent-encoded as a URI (what `encodeURI` leaves stays), every lone half kept as its escape. */
export function encodeJsonUri(json: string): string {
  return encodeURI(wellFormedJson(json));
}
