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
