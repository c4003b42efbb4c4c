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

/** Most keys remembered; past this the oldest key is forgotten, so a flood cannot grow memory. */
const MAX_KEYS = 10_000;

export class WindowLimiter {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private entry(key: string): Entry {
    const since = this.now() - this.windowMs;
    const found = this.entries.get(key);
    if (found) {
      found.events = found.events.filter((t) => t > since);
      return found;
    }
    const fresh: Entry = { events: [], pending: 0 };
    this.entries.set(key, fresh);
    if (this.entries.size > MAX_KEYS) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    return fresh;
  }

  private forgetIfEmpty(key: string, e: Entry): void {
    if (e.events.length === 0 && e.pending === 0 && this.entries.get(key) === e)
      this.entries.delete(key);
  }

  /** Counts one event when there is room; false when there is none. */
  take(key: string): boolean {
    const e = this.entry(key);
    if (e.events.length + e.pending >= this.max) return false;
    e.events.push(this.now());
    return true;
  }

  /** Holds a place for an attempt whose outcome is not known yet, or undefined when full. */
  reserve(key: string): Reservation | undefined {
    const e = this.entry(key);
    if (e.events.length + e.pending >= this.max) {
      this.forgetIfEmpty(key, e);
      return undefined;
    }
    e.pending++;
    let settled = false;
    const settle = (counts: boolean) => {
      if (settled) return;
      settled = true;
      e.pending--;
      if (counts) e.events.push(this.now());
      this.forgetIfEmpty(key, e);
    };
    return { count: () => settle(true), release: () => settle(false) };
  }

  /** Forgets the key's counted events; attempts still in flight keep their places. */
  clear(key: string): void {
    const e = this.entries.get(key);
    if (!e) return;
    e.events = [];
    this.forgetIfEmpty(key, e);
  }
}
