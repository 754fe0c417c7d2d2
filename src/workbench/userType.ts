// Personal or organisation user, from the company id the host gave.
import { NO_COMPANY_ID } from '../runtime/hostContract.ts';

export type UserType = 'person' | 'organization';

/** A company id the host really gave: a non-empty text or a non-zero number. */
export function hasCompanyId(cid: unknown): boolean {
  return (
    (typeof cid === 'string' && cid !== '') || (typeof cid === 'number' && cid !== 0 && !Number.isNaN(cid))
  );
}

/** "organization" for a real company id other than the no-company id (as number or text). */
export function userTypeOf(cid: unknown): UserType {
  return hasCompanyId(cid) && String(cid) !== String(NO_COMPANY_ID) ? 'organization' : 'person';
}

/** The company id a request carries: the host's, or the no-company id when it is missing, empty or 0. */
export function requestCompanyId(cid: unknown): unknown {
  return cid === undefined || cid === null || cid === '' || cid === 0 || cid === false || Number.isNaN(cid)
    ? NO_COMPANY_ID
    : cid;
}
