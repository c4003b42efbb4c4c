// The access rules, checked on every call. They are the same rules that firestore.rules and
// storage.rules at the repository root give the production project; a change here belongs
// there too. Anything not allowed below is refused.
import type { DocumentData } from '../protocol/values';
import type { Account } from './accounts';
import type { DocumentStore } from './documents';
import type { DocQuery, StoredDoc } from './query';
import { valuesEqual } from './values';

export const PROFILES = 'UserData';
export const AUDIENCE_COLLECTIONS: ReadonlySet<string> = new Set(['Notices', 'calendar']);
export const NOTICE_IMAGES = 'NoticeImages';

export type Caller = Account | null;

interface Profile {
  role: unknown;
  year: unknown;
}

export class Rules {
  constructor(private readonly docs: DocumentStore) {}

  private profile(caller: Caller): Profile | undefined {
    if (!caller) return undefined;
    const d = this.docs.get(PROFILES, caller.uid);
    return d ? { role: d.data['role'], year: d.data['year'] } : undefined;
  }

  isAdmin(caller: Caller): boolean {
    return this.profile(caller)?.role === 'admin';
  }

  /** The caller's year when it is an integer, the only form an audience list can match. */
  year(caller: Caller): number | undefined {
    const y = this.profile(caller)?.year;
    return typeof y === 'number' && Number.isInteger(y) ? y : undefined;
  }

  canGet(caller: Caller, collection: string, id: string, doc: StoredDoc | undefined): boolean {
    if (!caller) return false;
    // Members read their own profile; admins, who run the branch, read every profile.
    if (collection === PROFILES) return caller.uid === id || this.isAdmin(caller);
    if (AUDIENCE_COLLECTIONS.has(collection)) {
      if (this.isAdmin(caller)) return true;
      const year = this.year(caller);
      const visibility = doc?.data['visibility'];
      return (
        year !== undefined &&
        Array.isArray(visibility) &&
        visibility.some((v) => valuesEqual(v, year))
      );
    }
    return false;
  }

  /**
   * A query is allowed only when every document it could return is readable. For a member
   * that means the query itself must keep to the own year, as the real service refuses
   * queries whose results it cannot prove readable.
   */
  canQuery(caller: Caller, query: DocQuery): boolean {
    if (!caller) return false;
    if (query.collection === PROFILES) return this.isAdmin(caller);
    if (!AUDIENCE_COLLECTIONS.has(query.collection)) return false;
    if (this.isAdmin(caller)) return true;
    const year = this.year(caller);
    if (year === undefined) return false;
    return query.where.some(
      (f) => f.field === 'visibility' && f.op === 'array-contains' && valuesEqual(f.value, year),
    );
  }

  canCreate(caller: Caller, collection: string, _data: DocumentData): boolean {
    return AUDIENCE_COLLECTIONS.has(collection) && this.isAdmin(caller);
  }

  canDelete(caller: Caller, collection: string): boolean {
    return AUDIENCE_COLLECTIONS.has(collection) && this.isAdmin(caller);
  }

  canUpload(caller: Caller, path: string): boolean {
    return isNoticeImage(path) && this.isAdmin(caller);
  }

  canReadFileInfo(caller: Caller, path: string): boolean {
    return caller !== null && isNoticeImage(path);
  }
}

function isNoticeImage(path: string): boolean {
  const parts = path.split('/');
  return parts.length === 2 && parts[0] === NOTICE_IMAGES && (parts[1] ?? '').length > 0;
}
