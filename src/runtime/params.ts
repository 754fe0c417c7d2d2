// The two readers of page address parameters. Both look only at the query (after "?", before "#"),
// split pairs at "&", take the value after the LAST "=", skip pairs with an empty name or value, and let
// a later pair overwrite an earlier one.
//  - the runtime reader decodes the whole query before splitting (an encoded "&" splits a value);
//  - the workbench reader splits the raw query and decodes each value by itself (names stay raw).
import { decodePercentLenient } from './percent.ts';

export type PageParams = Record<string, string>;

/** The query part of an address or of a `location.search` text, without "?" and fragment. */
export function queryOf(address: string): string {
  const withoutFragment = address.split('#')[0];
  const mark = withoutFragment.indexOf('?');
  return mark < 0 ? '' : withoutFragment.slice(mark + 1);
}

function collectPairs(query: string, decodeValue: (value: string) => string): PageParams {
  const params: PageParams = Object.create(null);
  for (const piece of query.split('&')) {
    const split = piece.lastIndexOf('=');
    if (split <= 0 || split === piece.length - 1) continue;
    params[piece.slice(0, split)] = decodeValue(piece.slice(split + 1));
  }
  return params;
}

/** Runtime variant (`urlObj`), also used by the approval pages. */
export function parseRuntimeParams(address: string): PageParams {
  return collectPairs(decodePercentLenient(queryOf(address)), (value) => value);
}

/** Workbench variant (`parse`). */
export function parseWorkbenchParams(address: string): PageParams {
  return collectPairs(queryOf(address), decodePercentLenient);
}
