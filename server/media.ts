import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendError } from './http.ts';

const CONTENT_TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.apk': 'application/vnd.android.package-archive',
};

export type ByteRange = { start: number; end: number };

/**
 * Reads a Range header against a body of `size` bytes. Gives the one range asked for, 'unsatisfiable',
 * or undefined when the whole body should be sent: no header, a unit other than bytes, several ranges or
 * a malformed value (a server may ignore a Range it does not like).
 */
export function parseRange(
  header: string | undefined,
  size: number,
): ByteRange | 'unsatisfiable' | undefined {
  if (!header) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return undefined;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return undefined;
  if (first === '') {
    // "bytes=-N": the last N bytes.
    const length = Number(last);
    if (length === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

/**
 * Whether the client's copy, named by If-Range, is the current one: an entity tag must equal ours (a weak
 * tag never matches), a date must equal our Last-Modified to the second. Anything else means the body
 * has changed, and the whole of it is sent.
 */
export function ifRangeMatches(ifRange: string, etag: string, lastModified?: Date): boolean {
  const value = ifRange.trim();
  if (value.startsWith('"') || value.startsWith('W/')) return value === etag;
  if (!lastModified) return false;
  const date = Date.parse(value);
  return Number.isFinite(date) && date === Math.floor(lastModified.getTime() / 1000) * 1000;
}

/** Sends a body with Range support: 206 and Content-Range for a range, 416 when it lies beyond the end. */
export function sendBytes(
  request: FastifyRequest,
  reply: FastifyReply,
  body: {
    size: number;
    type: string;
    etag: string;
    lastModified?: Date;
    open: (range?: ByteRange) => Readable;
  },
): FastifyReply {
  // A Range against a body that has changed since the client's copy must get the whole new body.
  const header = request.headers['if-range'];
  const ifRange = Array.isArray(header) ? header.join(', ') : header;
  const rangeHeader =
    ifRange === undefined || ifRangeMatches(ifRange, body.etag, body.lastModified)
      ? request.headers.range
      : undefined;
  const range = parseRange(rangeHeader, body.size);
  reply.header('accept-ranges', 'bytes');
  if (range === 'unsatisfiable') {
    reply.header('content-range', `bytes */${body.size}`);
    return sendError(reply, 416, 'Requested range not satisfiable');
  }
  reply.header('content-type', body.type).header('etag', body.etag);
  if (body.lastModified) reply.header('last-modified', body.lastModified.toUTCString());
  if (request.headers['if-none-match'] === body.etag) return reply.code(304).send();
  // HEAD gets an empty stream: Fastify then keeps our Content-Length (it sets 0 for no body at all).
  const open = request.method === 'HEAD' ? () => Readable.from([]) : body.open;
  if (range) {
    reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${body.size}`)
      .header('content-length', range.end - range.start + 1);
    return reply.send(open(range));
  }
  reply.header('content-length', body.size);
  return reply.send(open());
}

/** Serves a file below `root`; anything outside it, hidden or of an unknown type is simply not found. */
export async function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  root: string,
  relative: string,
): Promise<FastifyReply> {
  const type = CONTENT_TYPES[extname(relative).toLowerCase()];
  const path = resolve(root, relative);
  const hidden = relative.split('/').some((part) => part.startsWith('.'));
  if (!type || hidden || relative.includes('\0') || !path.startsWith(root + sep)) {
    return sendError(reply, 404, 'Not found');
  }
  const info = await stat(path).catch(() => undefined);
  if (!info?.isFile()) return sendError(reply, 404, 'Not found');
  reply.header('cache-control', 'public, max-age=3600');
  return sendBytes(request, reply, {
    size: info.size,
    type,
    etag: `"${info.size.toString(16)}-${Math.trunc(info.mtimeMs).toString(16)}"`,
    lastModified: info.mtime,
    open: (range) => createReadStream(path, range),
  });
}

/** Serves an in-memory buffer the same way as a file. */
export function sendBuffer(
  request: FastifyRequest,
  reply: FastifyReply,
  buffer: Buffer,
  type: string,
  etag: string,
): FastifyReply {
  return sendBytes(request, reply, {
    size: buffer.length,
    type,
    etag,
    open: (range) => Readable.from([range ? buffer.subarray(range.start, range.end + 1) : buffer]),
  });
}
