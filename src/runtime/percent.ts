// Percent-decoding that never throws. Address parameters come from outside: a malformed sequence
// (a lone "%", "%zz", a cut-off UTF-8 sequence) is kept exactly as written, while every well-formed
// run of escapes around it is still decoded.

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
