import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bodyObject, HttpError, ok, queryParam } from './http.ts';

/** The requests of the app's protocol, by the names tests use for them. */
export const REQUEST_KINDS = [
  'login',
  'me',
  'updateLanguage',
  'home',
  'library',
  'appVersion',
  'search',
  'categories',
  'category',
  'view',
  'progress',
] as const;
export type RequestKind = (typeof REQUEST_KINDS)[number];

export interface Fault {
  status?: number;
  /** Present (even as null) when the fault replaces the answer's JSON body. */
  body?: { value: unknown };
  rawBody?: string;
  contentType?: string;
  delayMs?: number;
  truncate?: boolean;
  /** Send the body's first three quarters at once and the rest this many ms later. */
  tailDelayMs?: number;
  nonJson?: boolean;
  /** How many more requests the fault applies to; unlimited when absent. */
  remaining?: number;
}

export interface RecordedRequest {
  kind: RequestKind;
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    kind?: RequestKind;
  }
  interface FastifyRequest {
    testRecord?: RecordedRequest;
    fault?: Fault;
  }
}

const MAX_DELAY_MS = 120_000;
const MAX_RECORDED = 1000;
const HTML_PAGE =
  '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>';

function isKind(value: unknown): value is RequestKind {
  return typeof value === 'string' && (REQUEST_KINDS as readonly string[]).includes(value);
}

function optional<T>(
  body: Record<string, unknown>,
  name: string,
  check: (v: unknown) => v is T,
  expected: string,
) {
  const value = body[name];
  if (value === undefined) return undefined;
  if (!check(value)) throw new HttpError(400, `"${name}" must be ${expected}`);
  return value;
}

const isInt =
  (min: number, max: number) =>
  (v: unknown): v is number =>
    typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isString = (v: unknown): v is string => typeof v === 'string';

export function parseFault(body: Record<string, unknown>): { kind: RequestKind; fault: Fault } {
  const kind = body.kind;
  if (!isKind(kind)) throw new HttpError(400, `"kind" must be one of ${REQUEST_KINDS.join(', ')}`);
  const fault: Fault = {
    status: optional(body, 'status', isInt(200, 599), 'an HTTP status from 200 to 599'),
    rawBody: optional(body, 'rawBody', isString, 'a string'),
    contentType: optional(body, 'contentType', isString, 'a string'),
    delayMs: optional(body, 'delayMs', isInt(0, MAX_DELAY_MS), `a whole number of ms up to ${MAX_DELAY_MS}`),
    truncate: optional(body, 'truncate', isBool, 'a boolean'),
    tailDelayMs: optional(
      body,
      'tailDelayMs',
      isInt(1, MAX_DELAY_MS),
      `a whole number of ms up to ${MAX_DELAY_MS}`,
    ),
    nonJson: optional(body, 'nonJson', isBool, 'a boolean'),
    remaining: optional(body, 'times', isInt(1, 1_000_000), 'a positive whole number'),
  };
  if ('body' in body) fault.body = { value: body.body };
  const replacements = [fault.body !== undefined, fault.rawBody !== undefined, fault.nonJson === true];
  if (replacements.filter(Boolean).length > 1) {
    throw new HttpError(400, 'Give at most one of "body", "rawBody" and "nonJson"');
  }
  return { kind, fault };
}

/**
 * The test-only control: per request kind, a fault that changes the next answers, and a record of every
 * request of a known kind as it arrived.
 */
export class TestControl {
  private readonly faults = new Map<RequestKind, Fault>();
  private recorded: RecordedRequest[] = [];
  private readonly held = new Set<() => void>();

  record(request: FastifyRequest, kind: RequestKind): RecordedRequest {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    const entry: RecordedRequest = { kind, method: request.method, url: request.url, headers, body: '' };
    this.recorded.push(entry);
    if (this.recorded.length > MAX_RECORDED) this.recorded.shift();
    return entry;
  }

  requests(kind?: RequestKind): RecordedRequest[] {
    return kind ? this.recorded.filter((r) => r.kind === kind) : [...this.recorded];
  }

  setFault(kind: RequestKind, fault: Fault): void {
    this.faults.set(kind, fault);
  }

  /** The fault for this request, counting it against the fault's remaining uses. */
  take(kind: RequestKind): Fault | undefined {
    const fault = this.faults.get(kind);
    if (fault?.remaining !== undefined) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.faults.delete(kind);
    }
    return fault;
  }

  /** Waits `ms`, or less if the control is reset or the server closes first. */
  hold(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const release = () => {
        clearTimeout(timer);
        this.held.delete(release);
        resolve();
      };
      const timer = setTimeout(release, ms);
      this.held.add(release);
    });
  }

  reset(): void {
    this.faults.clear();
    this.recorded = [];
    for (const release of [...this.held]) release();
  }
}

const JSON_TYPE = 'application/json; charset=utf-8';

/** The body a fault answers with instead of the real one, if it names one. */
function replacement(fault: Fault): { type: string; text: string } | undefined {
  if (fault.nonJson) return { type: fault.contentType ?? 'text/html; charset=utf-8', text: HTML_PAGE };
  if (fault.rawBody !== undefined) return { type: fault.contentType ?? JSON_TYPE, text: fault.rawBody };
  if (fault.body !== undefined) {
    return { type: fault.contentType ?? JSON_TYPE, text: JSON.stringify(fault.body.value) ?? 'null' };
  }
  return undefined;
}

/**
 * The answer's bytes, with their whole length declared: sent as a stream in parts, since Fastify
 * would correct the length of a plain body.
 */
function declaredWhole(payload: string | Buffer, reply: FastifyReply): Buffer {
  const bytes = typeof payload === 'string' ? Buffer.from(payload) : payload;
  reply.header('content-length', bytes.length);
  return bytes;
}

/** A body that stops halfway although its Content-Length promised all of it; the connection is then closed. */
function truncated(payload: string | Buffer, reply: FastifyReply): Readable {
  const bytes = declaredWhole(payload, reply);
  // Once the half is out, close.
  const socket = reply.raw.socket;
  reply.raw.once('finish', () => socket?.end());
  return Readable.from([bytes.subarray(0, Math.floor(bytes.length / 2))]);
}

/** A body whose last quarter comes only after `wait`: a network that slows near the end. */
function slowTail(payload: string | Buffer, reply: FastifyReply, wait: () => Promise<void>): Readable {
  const bytes = declaredWhole(payload, reply);
  const start = Math.floor((bytes.length * 3) / 4);
  return Readable.from(
    (async function* () {
      yield bytes.subarray(0, start);
      await wait();
      yield bytes.subarray(start);
    })(),
  );
}

/** Installs the control's routes under /__test and its hooks on the protocol's routes. */
export function installTestControl(app: FastifyInstance, control: TestControl): void {
  app.addHook('onRequest', async (request) => {
    const kind = request.routeOptions.config.kind;
    if (kind) request.testRecord = control.record(request, kind);
  });

  app.addHook('preHandler', async (request, reply) => {
    const kind = request.routeOptions.config.kind;
    const fault = kind && control.take(kind);
    if (!fault) return;
    request.fault = fault;
    if (fault.delayMs) await control.hold(fault.delayMs);
    const answer = replacement(fault);
    if (answer)
      return reply
        .code(fault.status ?? 200)
        .type(answer.type)
        .send(answer.text);
  });

  // A status-only fault keeps the real answer and changes only its status; truncation and a slow tail
  // apply to whatever answer is going out, the real one or the replacement.
  app.addHook('onSend', async (request, reply, payload) => {
    const fault = request.fault;
    if (!fault) return payload;
    if (fault.status !== undefined) reply.code(fault.status);
    const whole = typeof payload === 'string' || Buffer.isBuffer(payload);
    if (fault.truncate && whole) return truncated(payload, reply);
    const tail = fault.tailDelayMs;
    if (tail && whole) return slowTail(payload, reply, () => control.hold(tail));
    return payload;
  });

  app.addHook('onClose', async () => control.reset());

  // A replacement document can be far larger than anything the app itself sends (a home page of 1000 cards).
  app.post('/__test/fault', { bodyLimit: 16 * 1024 * 1024 }, async (request) => {
    const { kind, fault } = parseFault(bodyObject(request));
    control.setFault(kind, fault);
    return ok({ kind });
  });

  app.get('/__test/requests', async (request) => {
    const kind = queryParam(request, 'kind');
    if (kind !== undefined && !isKind(kind)) throw new HttpError(400, `Unknown request kind "${kind}"`);
    return ok(control.requests(kind));
  });

  app.post('/__test/reset', async () => {
    control.reset();
    return ok({ reset: true });
  });
}
