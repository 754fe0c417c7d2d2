// A page's pictures (its static/img/ folder) are in the package under names that carry a hash of their
// content (`img/clock/0.1f2e3d4c.png`), so that a web view or a host may keep them for good: a new
// picture is a new name. The build hands each page the hashes of its folder's files.
import { withHash } from './hashedName.ts';

/** Each file of the page's static folder (`img/clock/0.png`) and its hash (none in the unit tests). */
declare const __STATIC_HASHES__: Record<string, string>;

const hashes: Record<string, string> = __STATIC_HASHES__;

/** The package address, relative to the page, of one of its pictures: `picture('clock/0.png')`. */
export function picture(name: string): string {
  const path = `img/${name}`;
  const hash = hashes[path];
  return hash ? withHash(path, hash) : path;
}
