// What each account may spend of the process's time on queries: a token bucket per account,
// in milliseconds of work. Live and one-time queries are charged what they took, so one
// member's flood runs at the bucket's pace while everyone else's requests go in between.

export interface WorkBudgetOptions {
  /** Work an account may do in one burst, in milliseconds. */
  burstMs: number;
  /** Work an account earns back per second, in milliseconds. */
  perSecondMs: number;
  now?: () => number;
}

export const DEFAULT_WORK_BUDGET: WorkBudgetOptions = { burstMs: 300, perSecondMs: 30 };

interface Bucket {
  tokens: number;
  at: number;
}

export class WorkBudget {
  private readonly buckets = new Map<string, Bucket>();
  private readonly now: () => number;

  constructor(private readonly options: WorkBudgetOptions = DEFAULT_WORK_BUDGET) {
    this.now = options.now ?? (() => performance.now());
  }

  private bucket(key: string): Bucket {
    const now = this.now();
    let b = this.buckets.get(key);
    if (!b) {
      b = { tokens: this.options.burstMs, at: now };
      this.buckets.set(key, b);
      return b;
    }
    b.tokens = Math.min(
      this.options.burstMs,
      b.tokens + ((now - b.at) / 1000) * this.options.perSecondMs,
    );
    b.at = now;
    return b;
  }

  /** Whether the account has anything left to spend. */
  has(key: string): boolean {
    return this.bucket(key).tokens > 0;
  }

  /** Milliseconds until the account has something to spend again (0: it has now). */
  waitMs(key: string): number {
    const b = this.bucket(key);
    return b.tokens > 0 ? 0 : Math.ceil((-b.tokens / this.options.perSecondMs) * 1000) + 1;
  }

  /** Charges work done; a bucket may go below zero, and the account then waits longer. */
  spend(key: string, ms: number): void {
    const b = this.bucket(key);
    b.tokens -= ms;
    // A full bucket is what a new key gets; forgetting it keeps the map to active accounts.
    if (this.buckets.size > 10_000) {
      for (const [k, v] of this.buckets) {
        if (k !== key && v.tokens >= this.options.burstMs) this.buckets.delete(k);
      }
    }
  }
}
