/*
 * Makes tiny PNG files by hand, joins them with buildApng and takes the result apart again with a
 * chunk reader of its own. rows(), chunk() and crc32() feed png(), which writes a still;
 * chunksOf() splits a file into chunks and framesOf() gathers those into frames. rows() gives both
 * the pixels put in and the pixels expected back. The closing tables cover refused input and
 * frameDelay.
 */
import { deflateSync, inflateSync } from 'node:zlib';

import { buildApng, frameDelay, readPng } from '../apng';

// Small real PNG files: RGBA, 8 bits, each row led by filter byte 0.
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) {
    c ^= b;
    // After the XOR c may be negative; >>> still shifts zeros in at the top, where >> would copy
    // the sign bit and spoil the checksum.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  // Without >>> 0 a checksum with its top bit set would be negative: writeUInt32BE would throw,
  // and no value from readUInt32BE could equal it.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Uint8Array): Buffer {
  // The length counts the body alone, but the checksum covers type and body, hence
  // head.subarray(4) below.
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, tail]);
}

function rows(width: number, height: number, fill: number): Buffer {
  // A 3 by 2 picture takes 2 × 13 = 26 bytes; bytes 1–12 and 14–25 are filled, so 0 and 13 keep
  // the zero from alloc as filter bytes.
  const raw = Buffer.alloc(height * (1 + width * 4));
  for (let y = 0; y < height; y++)
    raw.fill(fill, y * (1 + width * 4) + 1, (y + 1) * (1 + width * 4));
  return raw;
}

function png(width: number, height: number, fill: number, dataChunks = 1): Uint8Array {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  const data = deflateSync(rows(width, height, fill));
  // Rounding up makes the pieces cover the whole compressed stream. They are cut at any byte, so a
  // reader must join them before inflating.
  const cut = Math.ceil(data.length / dataChunks);
  const parts = Array.from({ length: dataChunks }, (_, i) =>
    chunk('IDAT', data.subarray(i * cut, (i + 1) * cut)),
  );
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    ...parts,
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

interface Chunk {
  type: string;
  body: Buffer;
  crcOk: boolean;
}

function chunksOf(bytes: Uint8Array): Chunk[] {
  const b = Buffer.from(bytes);
  const out: Chunk[] = [];
  for (let at = 8; at < b.length;) {
    const length = b.readUInt32BE(at);
    const type = b.toString('latin1', at + 4, at + 8);
    const body = b.subarray(at + 8, at + 8 + length);
    const crcOk = b.readUInt32BE(at + 8 + length) === crc32(b.subarray(at + 4, at + 8 + length));
    out.push({ type, body, crcOk });
    // Length, type and checksum take 4 bytes each, so an empty chunk still moves on by 12.
    at += 12 + length;
  }
  return out;
}

/** The frames of an animated PNG, as their inflated rows, with each frame's control values. */
function framesOf(bytes: Uint8Array) {
  const frames: { delay: [number, number]; ops: [number, number]; data: Buffer[] }[] = [];
  for (const c of chunksOf(bytes)) {
    // A control chunk opens a frame, and data chunks go to the frame opened last; data before any
    // control chunk is dropped by the ?. below.
    if (c.type === 'fcTL')
      frames.push({
        delay: [c.body.readUInt16BE(20), c.body.readUInt16BE(22)],
        ops: [c.body[24] as number, c.body[25] as number],
        data: [],
      });
    if (c.type === 'IDAT') frames[frames.length - 1]?.data.push(c.body);
    // The first four bytes of fdAT are its sequence number, not picture data; left in, they would
    // break the inflate.
    if (c.type === 'fdAT') frames[frames.length - 1]?.data.push(c.body.subarray(4));
  }
  return frames.map((f) => ({ ...f, rows: inflateSync(Buffer.concat(f.data)) }));
}

describe('joining still PNG frames into one animated PNG', () => {
  // The middle still has its data in three chunks, and the differing fills would show up swapped
  // or repeated frames.
  const stills = [png(3, 2, 10), png(3, 2, 200, 3), png(3, 2, 77)];

  it('keeps every frame, in order, pixel for pixel, each shown for the given delay', () => {
    const built = buildApng(stills, { delayNum: 1, delayDen: 30, plays: 0 });
    if (!built.ok) throw new Error(built.error.kind);
    const frames = framesOf(built.bytes);
    expect(frames.map((f) => f.rows)).toEqual([rows(3, 2, 10), rows(3, 2, 200), rows(3, 2, 77)]);
    expect(frames.map((f) => f.delay)).toEqual([
      [1, 30],
      [1, 30],
      [1, 30],
    ]);
    // Each frame replaces the whole picture, transparent pixels included.
    expect(frames.every((f) => f.ops[0] === 0 && f.ops[1] === 0)).toBe(true);
  });

  it.each([
    [0, 'for ever'],
    [1, 'once'],
  ])('states the number of plays (%p: %s) and the frame count', (plays) => {
    const built = buildApng(stills, { delayNum: 1, delayDen: 30, plays });
    if (!built.ok) throw new Error(built.error.kind);
    const control = chunksOf(built.bytes).find((c) => c.type === 'acTL');
    expect(control?.body.readUInt32BE(0)).toBe(3);
    expect(control?.body.readUInt32BE(4)).toBe(plays);
  });

  it('writes a well-formed file: chunk order, checksums and one unbroken sequence count', () => {
    const built = buildApng(stills, { delayNum: 1, delayDen: 30, plays: 0 });
    if (!built.ok) throw new Error(built.error.kind);
    const chunks = chunksOf(built.bytes);
    expect(chunks.every((c) => c.crcOk)).toBe(true);
    expect(chunks[0]?.type).toBe('IHDR');
    expect(chunks[1]?.type).toBe('acTL');
    expect(chunks[chunks.length - 1]?.type).toBe('IEND');
    // The first frame is the still picture too: its data stays in the ordinary data chunks.
    expect(chunks.slice(2, 4).map((c) => c.type)).toEqual(['fcTL', 'IDAT']);
    // fcTL and fdAT share one count from 0, while IDAT carries no number. The expected list takes
    // its length from the result, so the number of fdAT chunks is left open.
    const sequence = chunks
      .filter((c) => c.type === 'fcTL' || c.type === 'fdAT')
      .map((c) => c.body.readUInt32BE(0));
    expect(sequence).toEqual(sequence.map((_, i) => i));
    // A reader of still PNGs sees the first frame.
    expect(readPng(built.bytes)?.data.length).toBe(1);
  });

  // Frames are numbered from 0 in the errors. The cut at 40 bytes keeps the 8 leading bytes and
  // the 25 of IHDR, then ends 7 bytes into IDAT.
  it.each([
    ['no frames', [], { kind: 'noFrames' }],
    [
      'a frame that is not a PNG',
      [png(3, 2, 1), new Uint8Array([1, 2, 3])],
      { kind: 'notPng', frame: 1 },
    ],
    ['a cut-off PNG', [png(3, 2, 1).subarray(0, 40)], { kind: 'notPng', frame: 0 }],
    [
      'frames of different sizes',
      [png(3, 2, 1), png(3, 2, 1), png(2, 2, 1)],
      { kind: 'unlikeFrames', frame: 2 },
    ],
  ])('refuses %s', (_name, frames, error) => {
    expect(buildApng(frames, { delayNum: 1, delayDen: 30, plays: 0 })).toEqual({
      ok: false,
      error,
    });
  });
});

describe('the frame delay of a frame rate', () => {
  it.each([
    [30, 1, 30],
    [24, 1, 24],
    [29.97, 1000, 29970],
    [0, 1, 30],
  ])('%p frames a second: %p/%p s a frame', (fps, num, den) => {
    expect(frameDelay(fps)).toEqual({ delayNum: num, delayDen: den });
  });
});
