// The HTTP transport under the content server client. In a browser (and in Node) `fetch` is the HTTP
// client: the engine keeps connections to the server alive and reuses them between requests, so one
// `HttpClient` object is all the sharing there is to do.

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Only the app's own headers; fetch adds its usual transport headers. */
  headers?: Record<string, string>;
  /** Text sent as UTF-8. */
  body?: string;
  /** Limit for the whole exchange, until the full body has arrived; null waits as long as fetch does. */
  timeoutMs: number | null;
}

export interface HttpAnswer {
  readonly status: number;
  readonly bytes: Uint8Array;
  readonly contentType: string | null;
  /** The body decoded by the charset the answer declares (UTF-8 when none or unknown). */
  readonly text: string;
}

/** Decodes its body on the first read of `text`: a large body may be read elsewhere instead. */
export class Answer implements HttpAnswer {
  private decoded: string | null = null;
  constructor(
    readonly status: number,
    readonly bytes: Uint8Array,
    readonly contentType: string | null,
  ) {}
  get text(): string {
    this.decoded ??= decodeBody(this.bytes, this.contentType);
    return this.decoded;
  }
}

/** Thrown when an exchange outlasts its time limit. */
export class RequestTimeoutError extends Error {
  constructor(ms: number) {
    super(`No complete answer within ${ms} ms`);
    this.name = 'RequestTimeoutError';
  }
}

const JSON_TYPE = /^application\/json\s*$/i;

/** What `send` threw because no answer came: no connection, a broken stream, the time limit. */
const transportFailures = new WeakSet<object>();

/** Marks `error` as one from the exchange itself: for exchanges made elsewhere (a worker). */
export function markTransportFailure(error: Error): Error {
  transportFailures.add(error);
  return error;
}

/** Whether `error` came from the exchange itself rather than from reading an answer. */
export function isTransportFailure(error: unknown): boolean {
  return typeof error === 'object' && error !== null && transportFailures.has(error);
}

export class HttpClient {
  /** Resolves with the status and the full decoded body; rejects on network failure or time limit. */
  async send(request: HttpRequest): Promise<HttpAnswer> {
    const controller = new AbortController();
    const { timeoutMs } = request;
    // Raced against each step too, for engines whose body reads ignore the abort signal.
    const abandoned = new Promise<never>((_, reject) => {
      controller.signal.addEventListener('abort', () => reject(controller.signal.reason), { once: true });
    });
    abandoned.catch(() => {});
    const timer =
      timeoutMs === null
        ? undefined
        : setTimeout(() => controller.abort(new RequestTimeoutError(timeoutMs)), timeoutMs);
    try {
      const response = await Promise.race([
        fetch(request.url, {
          method: request.method,
          headers: wireHeaders(request),
          body: request.body === undefined ? undefined : new TextEncoder().encode(request.body),
          signal: controller.signal,
        }),
        abandoned,
      ]);
      const bytes = new Uint8Array(await Promise.race([response.arrayBuffer(), abandoned]));
      return new Answer(response.status, bytes, response.headers.get('content-type'));
    } catch (error) {
      // Whatever fetch or the body stream reports after an abort, the cause is the time limit.
      const failure: unknown = controller.signal.aborted ? controller.signal.reason : error;
      if (typeof failure === 'object' && failure !== null) transportFailures.add(failure);
      throw failure;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** A JSON body always travels as UTF-8, and says so. */
function wireHeaders(request: HttpRequest): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers ?? {})) {
    const isJsonType = name.toLowerCase() === 'content-type' && JSON_TYPE.test(value);
    headers[name] = isJsonType && request.body !== undefined ? 'application/json; charset=utf-8' : value;
  }
  return headers;
}

/** The charset parameter of a Content-Type value, or null. */
export function charsetOf(contentType: string | null): string | null {
  const match = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(contentType ?? '');
  const label = match?.[1] ?? match?.[2] ?? '';
  return label === '' ? null : label;
}

/** Decodes by the declared charset; the catalogue's Tamil and Sinhala texts need UTF-8 as the default. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const label = charsetOf(contentType);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label ?? 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}
