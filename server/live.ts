// Live queries of every connection. A write never waits for them: the store tells this module
// which document changed, each distinct query decides from its filters alone whether that
// document can touch its result, and the queries it can touch are run again after the write
// has been answered, once for all the listeners that asked the same thing, a few at a time so
// that other requests are served in between.
import type { Account } from './accounts';
import type { CloudCore } from './core';
import type { DocChange } from './documents';
import { ApiError, permissionDenied, unauthenticated } from './errors';
import { matchesFilters, normalizedOrder, type DocQuery, type StoredDoc } from './query';
import { PROFILES } from './rules';
import { fieldAt } from './values';
import { MAX_LISTENS_PER_ACCOUNT, MAX_LIVE_BYTES_PER_ACCOUNT } from '../protocol';
import { encodeData, encodeValue } from '../protocol/wire';

/** How long one turn of re-running queries may hold the process before it lets others in. */
const TURN_MS = 8;

/** Size of the pieces a big result is sent in. */
export const PIECE_BYTES = 64 * 1024;

/**
 * A query's result as sent: its JSON text, and for a big one the encoded pieces, made once
 * and shared by every connection that sends it.
 */
export class EncodedResult {
  private encoded: readonly Buffer[] | undefined;
  /** False once a newer result of its query has replaced it. */
  current = true;
  constructor(readonly text: string) {}

  /** Whether the result goes out in pieces rather than as one frame. */
  get big(): boolean {
    return this.text.length > PIECE_BYTES;
  }

  pieces(): readonly Buffer[] {
    if (!this.encoded) {
      const bytes = Buffer.from(this.text, 'utf8');
      const out: Buffer[] = [];
      for (let at = 0; at < bytes.length; at += PIECE_BYTES)
        out.push(bytes.subarray(at, at + PIECE_BYTES));
      this.encoded = out;
    }
    return this.encoded;
  }
}

/** What a connection offers the live queries: who is calling, and a way to send frames. */
export interface ListenerOwner {
  caller(): Account | undefined;
  sendSnapshot(id: number, result: EncodedResult): void;
  listenError(id: number, e: ApiError): void;
}

export interface Listener {
  readonly owner: ListenerOwner;
  readonly id: number;
  readonly uid: string;
  shared: Shared;
  /** The result this listener was sent last. */
  sent: EncodedResult | undefined;
}

interface Shared {
  readonly key: string;
  readonly query: DocQuery;
  readonly listeners: Set<Listener>;
  /** The result as sent, a JSON array of documents; undefined until first run. */
  result: EncodedResult | undefined;
  stale: boolean;
  /** Every listener is to be checked and answered again, changed result or not. */
  recheck: boolean;
}

function queryKey(q: DocQuery): string {
  return JSON.stringify([
    q.collection,
    q.where.map((f) => [f.field, f.op, encodeValue(f.value)]),
    q.orderBy.map((o) => [o.field, o.direction]),
    q.limit ?? null,
    q.startAfter ? [q.startAfter.id, encodeData(q.startAfter.values)] : null,
  ]);
}

/** Whether a document could be part of the query's result, limit aside. */
function canTouch(q: DocQuery, doc: StoredDoc | undefined): boolean {
  if (!doc || !matchesFilters(doc, q.where)) return false;
  return normalizedOrder(q).orders.every((o) => fieldAt(doc.data, o.field) !== undefined);
}

export class LiveQueries {
  private readonly byCollection = new Map<string, Map<string, Shared>>();
  /** The distinct queries each account follows, with how many of its listeners follow each. */
  private readonly perAccount = new Map<string, Map<string, { n: number; shared: Shared }>>();
  private readonly pending = new Set<Shared>();
  /** Listeners whose result is to be sent, in order, and how far the sending has got. */
  private readonly due: Listener[] = [];
  private dueAt = 0;
  private scheduled = false;
  private readonly stopWatching: () => void;

  constructor(private readonly core: CloudCore) {
    this.stopWatching = core.docs.onChange((change) => this.changed(change));
  }

  close(): void {
    this.stopWatching();
    this.pending.clear();
    this.due.length = 0;
    this.dueAt = 0;
  }

  /** Distinct queries being followed, for the curious (and the tests). */
  get distinct(): number {
    let n = 0;
    for (const m of this.byCollection.values()) n += m.size;
    return n;
  }

  /**
   * Starts following a query for a listener; answers the first result at once. Returns the
   * listener, or undefined when it was refused (the owner has been told why).
   */
  add(owner: ListenerOwner, id: number, query: DocQuery): Listener | undefined {
    const caller = owner.caller();
    if (!caller) {
      owner.listenError(id, unauthenticated('The live query needs a signed-in session.'));
      return undefined;
    }
    if (!this.core.rules.canQuery(caller, query)) {
      owner.listenError(id, permissionDenied());
      return undefined;
    }
    const key = queryKey(query);
    let held = this.perAccount.get(caller.uid);
    // Distinct queries count: the same board on many devices of a member costs one.
    if (!held?.has(key) && (held?.size ?? 0) >= MAX_LISTENS_PER_ACCOUNT) {
      owner.listenError(
        id,
        new ApiError(
          429,
          'resource-exhausted',
          `At most ${MAX_LISTENS_PER_ACCOUNT} live queries per account.`,
        ),
      );
      return undefined;
    }
    // The results an account's queries keep are bounded too: a new query is not even run
    // while they are at the bound, and one that takes them past it is let go again.
    const tooBig = () =>
      new ApiError(
        429,
        'resource-exhausted',
        `The live queries of one account may hold at most ${MAX_LIVE_BYTES_PER_ACCOUNT / (1024 * 1024)} MiB of results; ask for fewer documents.`,
      );
    if (!held?.has(key) && this.heldBytes(held) >= MAX_LIVE_BYTES_PER_ACCOUNT) {
      owner.listenError(id, tooBig());
      return undefined;
    }
    if (!held) {
      held = new Map();
      this.perAccount.set(caller.uid, held);
    }
    const shared = this.sharedFor(query, key);
    const entry = held.get(key) ?? { n: 0, shared };
    entry.n++;
    held.set(key, entry);
    const listener: Listener = { owner, id, uid: caller.uid, shared, sent: undefined };
    shared.listeners.add(listener);
    if (shared.stale || shared.result === undefined) this.runNow(shared);
    if (entry.n === 1 && this.heldBytes(held) > MAX_LIVE_BYTES_PER_ACCOUNT) {
      this.remove(listener);
      owner.listenError(id, tooBig());
      return undefined;
    }
    this.deliver(listener);
    return listener;
  }

  /** Bytes of the results an account's distinct queries keep. */
  private heldBytes(held: Map<string, { shared: Shared }> | undefined): number {
    let n = 0;
    for (const { shared } of held?.values() ?? []) n += shared.result?.text.length ?? 0;
    return n;
  }

  remove(listener: Listener): void {
    const { shared } = listener;
    if (!shared.listeners.delete(listener)) return;
    const held = this.perAccount.get(listener.uid);
    const entry = held?.get(shared.key);
    if (entry && --entry.n <= 0) held?.delete(shared.key);
    if (held?.size === 0) this.perAccount.delete(listener.uid);
    if (shared.listeners.size === 0) {
      const m = this.byCollection.get(shared.query.collection);
      m?.delete(shared.key);
      if (shared.result) shared.result.current = false;
      if (m?.size === 0) this.byCollection.delete(shared.query.collection);
      this.pending.delete(shared);
    }
  }

  /** The caller of these listeners changed (a new session): check each again, answer if due. */
  recheck(listeners: Iterable<Listener>): void {
    for (const l of [...listeners]) {
      if (l.shared.stale) this.runNow(l.shared);
      this.deliver(l);
    }
  }

  private sharedFor(query: DocQuery, key: string): Shared {
    let m = this.byCollection.get(query.collection);
    if (!m) {
      m = new Map();
      this.byCollection.set(query.collection, m);
    }
    let shared = m.get(key);
    if (!shared) {
      shared = {
        key,
        query,
        listeners: new Set(),
        result: undefined,
        stale: true,
        recheck: false,
      };
      m.set(key, shared);
    }
    return shared;
  }

  private changed(change: DocChange): void {
    // A profile decides what its owner may read: every listener is checked again.
    if (change.collection === PROFILES) {
      for (const c of this.byCollection.values()) {
        for (const shared of c.values()) {
          shared.recheck = true;
          this.pending.add(shared);
        }
      }
    }
    const m = this.byCollection.get(change.collection);
    if (m) {
      for (const shared of m.values()) {
        if (
          change.kind === 'unknown' ||
          canTouch(shared.query, change.before) ||
          canTouch(shared.query, change.after)
        ) {
          shared.stale = true;
          this.pending.add(shared);
        }
      }
    }
    if (this.pending.size > 0 && !this.scheduled) {
      this.scheduled = true;
      setImmediate(() => this.turn());
    }
  }

  /**
   * One turn of work: results due to listeners are sent, then queries are run again, until
   * the turn's time is up; the rest waits for the next turn, after other requests had theirs.
   */
  private turn(): void {
    const start = performance.now();
    while (performance.now() - start <= TURN_MS) {
      if (this.dueAt < this.due.length) {
        const l = this.due[this.dueAt++] as Listener;
        this.safely(() => {
          if (l.shared.listeners.has(l)) this.deliver(l);
        });
        continue;
      }
      this.due.length = 0;
      this.dueAt = 0;
      const shared = this.pending.values().next().value;
      if (shared === undefined) break;
      this.pending.delete(shared);
      this.safely(() => {
        const before = shared.result;
        if (shared.stale) this.run(shared);
        if (shared.recheck || shared.result !== before) {
          shared.recheck = false;
          for (const l of shared.listeners) this.due.push(l);
        }
      });
    }
    if (this.pending.size > 0 || this.dueAt < this.due.length) setImmediate(() => this.turn());
    else this.scheduled = false;
  }

  private safely(f: () => void): void {
    try {
      f();
    } catch (e) {
      // One query's failure must neither stop the others nor reach the write that caused it.
      console.error('live query failed:', e instanceof Error ? e.message : e);
    }
  }

  private run(shared: Shared): void {
    shared.stale = false;
    const text = this.core.docs.queryText(shared.query);
    // An unchanged result keeps its encoded pieces.
    if (shared.result?.text === text) return;
    if (shared.result) shared.result.current = false;
    shared.result = new EncodedResult(text);
  }

  /**
   * Runs a stale query out of turn, for a listener that needs its answer now; the query's
   * other listeners get the new result in the next turn.
   */
  private runNow(shared: Shared): void {
    const before = shared.result;
    this.run(shared);
    if (before === undefined || shared.result === before) return;
    shared.recheck = true;
    this.pending.add(shared);
    if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(() => this.turn());
    }
  }

  /** Sends the shared result unless the listener has it already or may no longer read it. */
  private deliver(l: Listener): void {
    const result = l.shared.result;
    if (result === undefined || !this.allowed(l) || result === l.sent) return;
    l.sent = result;
    l.owner.sendSnapshot(l.id, result);
  }

  private allowed(l: Listener): boolean {
    const caller = l.owner.caller();
    let error: ApiError | undefined;
    if (!caller) error = unauthenticated('The live query needs a signed-in session.');
    else if (!this.core.rules.canQuery(caller, l.shared.query)) error = permissionDenied();
    if (!error) return true;
    this.remove(l);
    l.owner.listenError(l.id, error);
    return false;
  }
}
