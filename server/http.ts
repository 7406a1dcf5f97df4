import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Every answer of the API has this shape, success or not. */
export interface Envelope<T> {
  success: boolean;
  data: T | null;
  error: string | null;
}

export function ok<T>(data: T): Envelope<T> {
  return { success: true, data, error: null };
}

export function fail(error: string): Envelope<never> {
  return { success: false, data: null, error };
}

/** Thrown by handlers and turned into an error envelope with its status by the error handler. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send(fail(message));
}

export const LANGUAGES = ['english', 'tamil', 'sinhala'] as const;
export type Language = (typeof LANGUAGES)[number];

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/** A query parameter as one string; a repeated parameter counts by its first value. */
export function queryParam(request: FastifyRequest, name: string): string | undefined {
  const query = request.query as Record<string, unknown> | undefined;
  const value = query?.[name];
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
}

/**
 * The content language of a document request. The app passes whatever it has stored, so anything
 * unknown falls back to English rather than failing the whole screen.
 */
export function languageParam(request: FastifyRequest, fallback: Language = 'english'): Language {
  const value = queryParam(request, 'lang');
  return isLanguage(value) ? value : fallback;
}

/** The parsed JSON body as a plain object, or a 400. */
export function bodyObject(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'Request body must be a JSON object');
  }
  return body as Record<string, unknown>;
}

export function stringField(body: Record<string, unknown>, name: string, maxLength = 500): string {
  const value = body[name];
  if (typeof value !== 'string' || value.length === 0)
    throw new HttpError(400, `"${name}" must be a non-empty string`);
  if (value.length > maxLength) throw new HttpError(400, `"${name}" is too long`);
  return value;
}

/** Whole seconds: a non-negative finite number, fractions dropped. */
export function secondsField(body: Record<string, unknown>, name: string): number {
  const value = body[name];
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > 1e9) {
    throw new HttpError(400, `"${name}" must be a number of seconds`);
  }
  return Math.trunc(value);
}

/** Headers on every answer: browsers must take each body as the type it is declared with. */
export const COMMON_HEADERS = { 'x-content-type-options': 'nosniff' } as const;

/** Answers that hold a token or an e-mail address must not be kept by any cache. */
export const PRIVATE_HEADERS = { 'cache-control': 'no-store' } as const;

/**
 * Answers a request that Node's HTTP parser refused (oversized headers, a malformed request line) with the
 * same envelope as every other error, written straight to the socket since no request object exists.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const message =
    status === 431
      ? 'Request headers are too large'
      : status === 408
        ? 'Request took too long to arrive'
        : 'Malformed HTTP request';
  const body = JSON.stringify(fail(message));
  // A response already under way on this connection cannot be followed by another head.
  const inProgress = (socket as Duplex & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !inProgress?.headersSent) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'X-Content-Type-Options: nosniff\r\n' +
        'Cache-Control: no-store\r\n' +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy();
}
