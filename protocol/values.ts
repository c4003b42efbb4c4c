// The values both ends of the system share: what a document field holds, how queries filter and
// order, and the shape of a push message. A leaf: it imports nothing, so the wire protocol, the
// local cloud, the app's pure logic and its cloud clients can all build on it.

/** A point in time with nanosecond precision, as the document store keeps it. */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;
  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds)) {
      throw new RangeError('Timestamp fields must be integers');
    }
    if (nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new RangeError('Timestamp nanoseconds must be in [0, 1e9)');
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }
  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }
  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }
  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    const nanoseconds = Math.round((ms - seconds * 1000) * 1e6);
    return new Timestamp(seconds, Math.min(nanoseconds, 999_999_999));
  }
  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }
  toDate(): Date {
    return new Date(this.toMillis());
  }
  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
  valueOf(): string {
    // Sortable text form, so that comparison operators order timestamps correctly.
    return `${String(this.seconds + 1e12).padStart(16, '0')}.${String(this.nanoseconds).padStart(9, '0')}`;
  }
}

/** What a document field may hold. */
export type FieldValue =
  null | boolean | number | string | Timestamp | FieldValue[] | { [key: string]: FieldValue };

export type DocumentData = { [field: string]: FieldValue };

export type WhereFilterOp = '==' | 'array-contains' | '<' | '<=' | '>' | '>=';
export type OrderByDirection = 'asc' | 'desc';

export interface RemoteNotification {
  title?: string;
  body?: string;
  /** Present when the push carries an Android section. */
  android?: { channelId?: string; [key: string]: unknown };
}

export interface RemoteMessage {
  messageId?: string;
  notification?: RemoteNotification;
  data?: { [key: string]: string };
}
