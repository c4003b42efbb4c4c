// A WebSocket client written by hand on a bare TCP socket, so a test can behave as no library
// lets it: stop reading, or send pongs nobody asked for.
import { randomBytes } from 'node:crypto';
import { connect, type Socket } from 'node:net';

export interface RawClient {
  socket: Socket;
  /** Sends one masked frame with the given opcode (1 text, 10 pong). */
  frame(opcode: number, payload: Buffer | string): void;
  /** Resolves when the server has closed the TCP connection. */
  ended: Promise<void>;
  /** Everything received after the handshake, for as long as the socket was read. */
  received(): Buffer;
}

function encodeFrame(opcode: number, payload: Buffer): Buffer {
  const mask = randomBytes(4);
  const len = payload.length;
  const head =
    len < 126
      ? Buffer.from([0x80 | opcode, 0x80 | len])
      : Buffer.from([0x80 | opcode, 0x80 | 126, len >> 8, len & 0xff]);
  const body = Buffer.alloc(len);
  for (let i = 0; i < len; i++) body[i] = (payload[i] as number) ^ (mask[i % 4] as number);
  return Buffer.concat([head, mask, body]);
}

export async function rawConnect(port: number, path = '/v0/ws'): Promise<RawClient> {
  const socket = connect(port, '127.0.0.1');
  const chunks: Buffer[] = [];
  const ended = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    socket.once('connect', () => {
      socket.write(
        `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nUpgrade: websocket\r\n` +
          `Connection: Upgrade\r\nSec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\n` +
          'Sec-WebSocket-Version: 13\r\n\r\n',
      );
    });
    let head = Buffer.alloc(0);
    const onData = (d: Buffer): void => {
      head = Buffer.concat([head, d]);
      const end = head.indexOf('\r\n\r\n');
      if (end < 0) return;
      socket.off('data', onData);
      if (!head.subarray(0, end).toString().startsWith('HTTP/1.1 101')) {
        reject(new Error(head.subarray(0, end).toString()));
        return;
      }
      chunks.push(head.subarray(end + 4));
      socket.on('data', (c: Buffer) => chunks.push(c));
      resolve();
    };
    socket.on('data', onData);
  });
  socket.on('error', () => undefined);
  return {
    socket,
    frame: (opcode, payload) =>
      socket.write(
        encodeFrame(opcode, typeof payload === 'string' ? Buffer.from(payload) : payload),
      ),
    ended,
    received: () => Buffer.concat(chunks),
  };
}

/** The close code of the first close frame in what the server sent, if any. */
export function closeCode(bytes: Buffer): number | undefined {
  let i = 0;
  while (i + 2 <= bytes.length) {
    const opcode = (bytes[i] as number) & 0x0f;
    let len = (bytes[i + 1] as number) & 0x7f;
    let at = i + 2;
    if (len === 126) {
      len = bytes.readUInt16BE(at);
      at += 2;
    } else if (len === 127) {
      len = Number(bytes.readBigUInt64BE(at));
      at += 8;
    }
    if (opcode === 8 && at + 2 <= bytes.length) return bytes.readUInt16BE(at);
    i = at + len;
  }
  return undefined;
}
