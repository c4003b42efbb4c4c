// Counts events per key in a sliding window; a key with `max` events in the window gets no
// more room until old events age out. A slow check (a password hash) first reserves its place
// and settles afterwards, so checks started all at once count exactly like checks made one
// after another: the reservations already fill the window while the hashes run.

export interface Reservation {
  /** The attempt counts (a failed guess). */
  count(): void;
  /** The attempt does not count (it succeeded); its place is given back. */
  release(): void;
}

interface Entry {
  events: number[];
  pending: number;
}

/**
 * Most keys remembered, so a flood cannot grow memory. Past it the key with the fewest events
 * goes (the oldest of those), so a flood of names tried once each cannot push out an account
 * that is being guessed at, least of all a locked one.
 */
const MAX_KEYS = 10_000;

export class WindowLimiter {
  private readonly entries = new Map<string, Entry>();
  /** Keys by their weight (events and attempts in flight, at most `max`), oldest first. */
  private readonly byWeight: Set<string>[] = [];

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Keys remembered now. */
  get size(): number {
    return this.entries.size;
  }

  private weightOf(e: Entry): number {
    return Math.min(this.max, e.events.length + e.pending);
  }

  private place(key: string, e: Entry, before: number): void {
    const after = this.weightOf(e);
    if (after === before && this.byWeight[after]?.has(key)) return;
    this.byWeight[before]?.delete(key);
    (this.byWeight[after] ??= new Set()).add(key);
  }

  private entry(key: string): Entry {
    const since = this.now() - this.windowMs;
    const found = this.entries.get(key);
    if (found) {
      const before = this.weightOf(found);
      found.events = found.events.filter((t) => t > since);
      this.place(key, found, before);
      return found;
    }
    if (this.entries.size >= MAX_KEYS) this.evictLightest();
    const fresh: Entry = { events: [], pending: 0 };
    this.entries.set(key, fresh);
    this.place(key, fresh, 0);
    return fresh;
  }

  private evictLightest(): void {
    for (const keys of this.byWeight) {
      const lightest = keys?.values().next();
      if (!lightest || lightest.done) continue;
      keys.delete(lightest.value);
      this.entries.delete(lightest.value);
      return;
    }
  }

  private forgetIfEmpty(key: string, e: Entry): void {
    if (e.events.length === 0 && e.pending === 0 && this.entries.get(key) === e) {
      this.entries.delete(key);
      this.byWeight[0]?.delete(key);
    }
  }

  private changed(key: string, e: Entry, before: number): void {
    if (this.entries.get(key) === e) this.place(key, e, before);
  }

  /** Counts one event when there is room; false when there is none. */
  take(key: string): boolean {
    const e = this.entry(key);
    if (e.events.length + e.pending >= this.max) return false;
    const before = this.weightOf(e);
    e.events.push(this.now());
    this.changed(key, e, before);
    return true;
  }

  /** Holds a place for an attempt whose outcome is not known yet, or undefined when full. */
  reserve(key: string): Reservation | undefined {
    const e = this.entry(key);
    if (e.events.length + e.pending >= this.max) {
      this.forgetIfEmpty(key, e);
      return undefined;
    }
    const held = this.weightOf(e);
    e.pending++;
    this.changed(key, e, held);
    let settled = false;
    const settle = (counts: boolean) => {
      if (settled) return;
      settled = true;
      const before = this.weightOf(e);
      e.pending--;
      if (counts) e.events.push(this.now());
      this.changed(key, e, before);
      this.forgetIfEmpty(key, e);
    };
    return { count: () => settle(true), release: () => settle(false) };
  }

  /** Forgets the key's counted events; attempts still in flight keep their places. */
  clear(key: string): void {
    const e = this.entries.get(key);
    if (!e) return;
    const before = this.weightOf(e);
    e.events = [];
    this.changed(key, e, before);
    this.forgetIfEmpty(key, e);
  }
}
