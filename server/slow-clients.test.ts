/*
 * Runs the server on a real loopback port with a 400 ms request limit and talks to it over raw TCP
 * sockets, so that a test can send half a request or stop reading. The setup hook has to finish
 * first, since it stores the port that connections use and the function that shuts the server
 * down. One group of cases stalls while sending and expects a 408; the other case stalls while
 * reading and expects the whole file.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { FIXTURES } from './testing.ts';

const LIMIT_MS = 400;
let port: number;
let close: () => Promise<void>;

beforeAll(async () => {
  const app = buildServer({ dbPath: ':memory:', requestTimeoutMs: LIMIT_MS });
  await app.listen({ host: '127.0.0.1', port: 0 });
  close = () => app.close();
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no TCP address');
  port = address.port;
});
afterAll(() => close());

/** Sends a request's first bytes and nothing more; gives what came back once the server closed. */
function stall(start: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      received += chunk;
    });
    socket.on('error', reject);
    // Resolves only when the connection is fully closed, so a server that answered but kept the
    // socket open would leave the test waiting until it times out.
    socket.on('close', () => resolve(received));
    socket.write(start);
  });
}

describe('a client that sends its request too slowly', () => {
  it.each([
    [
      'a sign-in whose body stops after a byte',
      'POST /api/v1/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 60\r\n\r\n{',
    ],
    ['a request whose headers never end', 'GET /api/v1/home HTTP/1.1\r\nHost: x\r\nX-Slow: '],
  ])('is answered 408 and cut off: %s', async (_, start) => {
    const answer = await stall(start);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    // The body follows the first blank line. Without one, the empty string makes JSON.parse throw
    // and the test fails.
    expect(JSON.parse(answer.split('\r\n\r\n')[1] ?? '')).toEqual({
      success: false,
      data: null,
      error: expect.any(String),
    });
  });

  it('does not limit an answer that the client reads slowly', async () => {
    const socket: Socket = connect(port, '127.0.0.1');
    socket.pause();
    socket.write(`GET ${FIXTURES.mp4Path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
    // Waits 1200 ms, three times the limit, with nothing read.
    await new Promise((resolve) => setTimeout(resolve, LIMIT_MS * 3));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The end listener is attached before reading resumes, so the event cannot be missed.
    await new Promise((resolve) => socket.on('end', resolve).resume());
    const received = Buffer.concat(chunks);
    const head = received.subarray(0, received.indexOf('\r\n\r\n')).toString('latin1');
    expect(head).toMatch(/^HTTP\/1\.1 200 /);
    const length = Number(/content-length: (\d+)/i.exec(head)?.[1]);
    // The 4 is the blank line's CRLF CRLF. Decoding as latin1 gives one character per byte, so
    // head.length is a byte count.
    expect(received.length - head.length - 4).toBe(length);
  });
});
