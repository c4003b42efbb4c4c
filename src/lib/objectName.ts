// Names of notice pictures in the "NoticeImages" folder: the device's local date and time
// down to the microsecond, e.g. "2023-02-14 18:03:27.512734" (no extension).

/** A wall-clock moment with the microseconds the millisecond clock cannot hold. */
export interface PreciseTime {
  date: Date;
  /** 0 to 999, the microseconds within the date's millisecond. */
  microseconds: number;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** The three microsecond digits are left out when they are all zero. */
export function objectName({ date, microseconds }: PreciseTime): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  const time = `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}`;
  const micro = Math.trunc(microseconds);
  const fraction = pad(date.getMilliseconds(), 3) + (micro > 0 ? pad(micro, 3) : '');
  return `${day} ${time}.${fraction}`;
}

/**
 * The clock with microseconds where the platform has a finer clock; otherwise the
 * millisecond clock with zero microseconds.
 */
export function preciseNow(): PreciseTime {
  const wall = Date.now();
  const perf = (globalThis as { performance?: { timeOrigin?: number; now?: () => number } })
    .performance;
  const origin = perf?.timeOrigin;
  const fine = origin !== undefined && perf?.now ? origin + perf.now() : Number.NaN;
  // A fine clock that has drifted from the wall clock would name the picture wrongly.
  const t = Number.isFinite(fine) && Math.abs(fine - wall) < 1000 ? fine : wall;
  const ms = Math.floor(t);
  return { date: new Date(ms), microseconds: Math.min(999, Math.floor((t - ms) * 1000)) };
}
