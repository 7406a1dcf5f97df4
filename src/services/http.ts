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

/** A caller's wish to see the start of a body while the rest still arrives. */
export interface BodyStart {
  bytes: number;
  /** Called once, as soon as `bytes` of the body have arrived (never for a shorter body). */
  reached: (start: Uint8Array, status: number, contentType: string | null) => void;
}

export class HttpClient {
  /**
   * Resolves with the status and the full decoded body; rejects on network failure or time limit.
   * With `start`, the body's start is handed out as soon as it has arrived.
   */
  async send(request: HttpRequest, start?: BodyStart): Promise<HttpAnswer> {
    const controller = new AbortController();
    const { timeoutMs } = request;
    // Kept here too: engines before Chromium 98 have no `signal.reason`.
    let reason: unknown = null;
    // Raced against each step too, for engines whose body reads ignore the abort signal.
    const abandoned = new Promise<never>((_, reject) => {
      controller.signal.addEventListener('abort', () => reject(reason ?? controller.signal.reason), {
        once: true,
      });
    });
    abandoned.catch(() => {});
    const timer =
      timeoutMs === null
        ? undefined
        : setTimeout(() => {
            reason = new RequestTimeoutError(timeoutMs);
            controller.abort(reason);
          }, timeoutMs);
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
      const contentType = response.headers.get('content-type');
      // A body known to be shorter than the start is read whole: nothing would be handed out early.
      const length = Number(response.headers.get('content-length') ?? Number.NaN);
      const body =
        start && response.body && !(length < start.bytes)
          ? readStream(response.body.getReader(), start, response.status, contentType)
          : response.arrayBuffer().then((buffer) => new Uint8Array(buffer));
      const bytes = await Promise.race([body, abandoned]);
      return new Answer(response.status, bytes, contentType);
    } catch (error) {
      // Whatever fetch or the body stream reports after an abort, the cause is the time limit.
      const failure: unknown = controller.signal.aborted ? (reason ?? controller.signal.reason) : error;
      if (typeof failure === 'object' && failure !== null) transportFailures.add(failure);
      throw failure;
    } finally {
      clearTimeout(timer);
    }
  }
}

async function readStream(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  start: BodyStart,
  status: number,
  contentType: string | null,
): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  let told = false;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.length;
    if (!told && length >= start.bytes) {
      told = true;
      start.reached(joined(chunks, length).subarray(0, start.bytes), status, contentType);
    }
  }
  return joined(chunks, length);
}

function joined(chunks: Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1 && chunks[0]) return chunks[0];
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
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
