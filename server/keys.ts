// Index keys: each document value as bytes whose plain byte order (SQLite's BLOB order) is the
// document store's value order, so an SQLite index can filter and sort without decoding.
// Type tags come first (null < booleans < numbers < timestamps < strings < arrays < maps) and
// are never 0, which ends arrays and maps, so a shorter list sorts before a longer one.
import { Timestamp, type FieldValue } from '../protocol/values';
import { compareStrings, typeRank } from './values';

const END = 0x00;
const ENTRY = 0x01;

/** The tag byte of a value's type. */
export function typeTag(v: FieldValue): number {
  return typeRank(v) + 1;
}

class Bytes {
  private buf = Buffer.allocUnsafe(64);
  private n = 0;

  private room(extra: number): void {
    if (this.n + extra <= this.buf.length) return;
    const next = Buffer.allocUnsafe(Math.max(this.buf.length * 2, this.n + extra));
    this.buf.copy(next, 0, 0, this.n);
    this.buf = next;
  }

  byte(b: number): void {
    this.room(1);
    this.buf[this.n++] = b;
  }

  float(v: number): void {
    this.room(8);
    // IEEE 754 order: flip the sign bit of positives, every bit of negatives.
    this.buf.writeDoubleBE(v === 0 ? 0 : v, this.n);
    if (((this.buf[this.n] as number) & 0x80) !== 0) {
      for (let i = 0; i < 8; i++) this.buf[this.n + i] = ~(this.buf[this.n + i] as number) & 0xff;
    } else {
      this.buf[this.n] = (this.buf[this.n] as number) | 0x80;
    }
    this.n += 8;
  }

  timestamp(t: Timestamp): void {
    this.room(12);
    // Seconds as a signed 64-bit number with its sign bit flipped, then the nanoseconds.
    this.buf.writeBigUInt64BE(BigInt(t.seconds) + 0x8000000000000000n, this.n);
    this.buf.writeUInt32BE(t.nanoseconds, this.n + 8);
    this.n += 12;
  }

  /** UTF-8 (whose byte order is code point order) with 0 escaped, ended by 0 1. */
  text(s: string): void {
    const raw = Buffer.from(s, 'utf8');
    this.room(raw.length * 2 + 2);
    for (const b of raw) {
      this.buf[this.n++] = b;
      if (b === 0) this.buf[this.n++] = 0xff;
    }
    this.buf[this.n++] = 0;
    this.buf[this.n++] = 1;
  }

  done(): Buffer {
    return Buffer.from(this.buf.subarray(0, this.n));
  }
}

function write(out: Bytes, v: FieldValue): void {
  out.byte(typeTag(v));
  if (v === null) return;
  if (typeof v === 'boolean') return out.byte(v ? 1 : 0);
  if (typeof v === 'number') return out.float(v);
  if (v instanceof Timestamp) return out.timestamp(v);
  if (typeof v === 'string') return out.text(v);
  if (Array.isArray(v)) {
    for (const e of v) write(out, e);
    return out.byte(END);
  }
  for (const k of Object.keys(v).sort(compareStrings)) {
    out.byte(ENTRY);
    out.text(k);
    write(out, v[k] as FieldValue);
  }
  out.byte(END);
}

export function indexKey(v: FieldValue): Buffer {
  const out = new Bytes();
  write(out, v);
  return out.done();
}
