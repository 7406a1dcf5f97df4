import { fileURLToPath } from 'node:url';
import cors from '@fastify/cors';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { Accounts, type User } from './accounts.ts';
import { type AppVersionSettings, appVersionDocument } from './app_version.ts';
import { bearerToken } from './auth.ts';
import { Catalogue, type View } from './catalogue.ts';
import { loadSeed, openDatabase } from './db.ts';
import { type HashQueue, HashQueueFull, HashWaiterGone, HashWaitTooLong } from './hash-queue.ts';
import {
  bodyObject,
  COMMON_HEADERS,
  clientErrorHandler,
  fail,
  HttpError,
  isLanguage,
  LANGUAGES,
  languageParam,
  ok,
  PRIVATE_HEADERS,
  queryParam,
  secondsField,
  sendError,
  stringField,
} from './http.ts';
import { sendBuffer, sendFile } from './media.ts';
import { clientKey, DEFAULT_SIGN_IN_LIMIT, SignInLimit, type SignInLimitOptions } from './sign-in-limit.ts';
import { installTestControl, type RequestKind, TestControl } from './test-control.ts';

export const DEFAULT_DEMO_EMAIL = 'demo@velmo.test';
export const DEFAULT_DEMO_PASSWORD = 'velmo-demo';

/** Where the app itself is served from during development and in the Android shell. */
export const DEFAULT_APP_ORIGINS = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://127.0.0.1:4173',
  'http://localhost:4173',
  'http://localhost',
  'https://localhost',
  'capacitor://localhost',
];

export interface ServerOptions {
  /** SQLite file; a new file or ':memory:' is created and seeded with the demo catalogue. */
  dbPath: string;
  /** Adds the /__test control and lets any loopback origin through CORS. Never on in production. */
  testMode?: boolean;
  demoEmail?: string;
  demoPassword?: string;
  /** This server's own origin (scheme, host, port) for absolute addresses; taken from each request's Host otherwise. */
  publicOrigin?: string;
  /** Origins allowed to call the API from a browser; `true` allows any. Defaults to DEFAULT_APP_ORIGINS. */
  corsOrigins?: string[] | true;
  logger?: boolean;
  /** Catalogue to seed a new database with; defaults to server/seed/catalogue.json. */
  cataloguePath?: string;
  /** How long a sign-in's token stays valid; 90 days by default. */
  tokenLifetimeDays?: number;
  /** Failed sign-ins per client address: a burst of 10, then one per 6 s by default. */
  signInLimit?: SignInLimitOptions;
  /** Where password hashes wait their turn; given by tests and the benchmark to watch it. */
  hashQueue?: HashQueue;
  /** Values laid over the catalogue's version document (the VELMO_APP_* settings). */
  appVersion?: AppVersionSettings;
  /** How long a client may take to send a whole request, headers and body; 30 s by default. */
  requestTimeoutMs?: number;
}

const MEDIA_ROOT = fileURLToPath(new URL('./media', import.meta.url));
const IMAGES_ROOT = fileURLToPath(new URL('./media/images', import.meta.url));
const BODY_LIMIT = 64 * 1024;
const REQUEST_TIMEOUT_MS = 30_000;
const MAX_QUERY_LENGTH = 200;
const LOOPBACK_ORIGIN = /^https?:\/\/(127(?:\.\d{1,3}){3}|localhost|\[::1\])(:\d{1,5})?$/;
/** Requests whose answers carry a token or the account's e-mail address. */
const PRIVATE_KINDS: ReadonlySet<RequestKind> = new Set(['login', 'me', 'updateLanguage']);
const HOST_HEADER = /^([A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/;

/** A stand-in installation package, so the update download has real bytes to fetch and measure. */
let apkBytes: Buffer | undefined;
function apkPackage(): Buffer {
  if (!apkBytes) {
    apkBytes = Buffer.alloc(256 * 1024);
    apkBytes.write('PK\u0003\u0004', 0, 'latin1');
    for (let i = 4; i < apkBytes.length; i++) apkBytes[i] = (i * 31 + (i >> 8)) & 0xff;
  }
  return apkBytes;
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const db = openDatabase(options.dbPath, loadSeed(options.cataloguePath));
  const accounts = new Accounts(db, {
    tokenLifetimeDays: options.tokenLifetimeDays,
    hashQueue: options.hashQueue,
  });
  const signInLimit = new SignInLimit(options.signInLimit ?? DEFAULT_SIGN_IN_LIMIT);
  const catalogue = new Catalogue(db);
  accounts.ensureDemoAccount(
    options.demoEmail ?? DEFAULT_DEMO_EMAIL,
    options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
  );

  // Only the arrival of a request is timed: once it is in, an answer such as a long download takes as long
  // as it takes. Node looks for late requests on an interval, so that must be a fraction of the limit.
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const app = Fastify({
    requestTimeout,
    http: {
      headersTimeout: requestTimeout,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, requestTimeout / 4)),
    },
    logger: options.logger ? { level: 'warn', redact: ['req.headers.authorization'] } : false,
    bodyLimit: BODY_LIMIT,
    // Tests close servers with requests still held by the control; they must not wait for them.
    forceCloseConnections: options.testMode ? true : 'idle',
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      reply
        .code(400)
        .headers(COMMON_HEADERS)
        .send(fail(error.code === 'FST_ERR_BAD_URL' ? 'Malformed URL' : 'Bad request'));
    },
    clientErrorHandler,
  });
  app.addHook('onSend', async (request, reply, payload) => {
    reply.headers(COMMON_HEADERS);
    const kind = request.routeOptions.config?.kind;
    // An API answer to a request with a token may be the user's own (home carries Continue Watching), and a
    // cache keyed by address alone would hand it to the next guest. Media are the same for everyone.
    const personal = request.headers.authorization !== undefined && request.url.startsWith('/api/');
    if (personal || (kind && PRIVATE_KINDS.has(kind))) reply.headers(PRIVATE_HEADERS);
    return payload;
  });
  app.addHook('onClose', async () => db.close());

  const publicOrigin = options.publicOrigin?.replace(/\/+$/, '');
  const originOf = (request: FastifyRequest): string => {
    if (publicOrigin) return publicOrigin;
    if (HOST_HEADER.test(request.host)) return `${request.protocol}://${request.host}`;
    return `http://${request.socket.localAddress ?? '127.0.0.1'}:${request.socket.localPort ?? ''}`;
  };
  const viewOf = (request: FastifyRequest, fallback?: string): View => ({
    lang: languageParam(request, isLanguage(fallback) ? fallback : 'english'),
    origin: originOf(request),
  });
  const userOf = (request: FastifyRequest): User | undefined =>
    accounts.userForToken(bearerToken(request.headers.authorization));
  const requireUser = (request: FastifyRequest, reply: FastifyReply): User => {
    const user = userOf(request);
    if (!user) {
      reply.header('www-authenticate', 'Bearer');
      throw new HttpError(401, 'Sign in required: missing or invalid token');
    }
    return user;
  };

  const allowed = options.corsOrigins ?? DEFAULT_APP_ORIGINS;
  app.register(cors, {
    origin: (origin, callback) => {
      const pass =
        origin === undefined ||
        allowed === true ||
        allowed.includes(origin) ||
        (options.testMode === true && LOOPBACK_ORIGIN.test(origin));
      callback(null, pass);
    },
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    exposedHeaders: ['Content-Length', 'Content-Range', 'Accept-Ranges'],
    maxAge: 600,
  });

  // Bodies are read as text first, so a test can see exactly what was sent, and an empty body is simply no body.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, text, done) => {
    const raw = String(text);
    if (request.testRecord) request.testRecord.body = raw;
    if (raw.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(raw));
    } catch {
      done(new HttpError(400, 'Malformed JSON body'), undefined);
    }
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, text, done) => {
    const raw = String(text);
    if (request.testRecord) request.testRecord.body = raw;
    done(null, raw === '' ? undefined : raw);
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return sendError(reply, 500, 'Internal server error');
    }
    if (status === 413) return sendError(reply, 413, `Request body is larger than ${BODY_LIMIT} bytes`);
    return sendError(reply, status, error.message);
  });
  app.setNotFoundHandler((_request, reply) => sendError(reply, 404, 'Not found'));

  if (options.testMode) installTestControl(app, new TestControl());

  app.post('/api/v1/login', { config: { kind: 'login' } }, async (request, reply) => {
    const body = bodyObject(request);
    const { email, password } = body;
    if (typeof email !== 'string' || typeof password !== 'string' || email.trim() === '' || password === '') {
      throw new HttpError(400, 'Email (or user name) and password are required');
    }
    if (email.length > 320 || password.length > 1024)
      throw new HttpError(400, 'Email or password is too long');
    // The hash reads a key as bytes padded with zeros, so "pw\0" would pass for "pw".
    if (email.includes('\0') || password.includes('\0'))
      throw new HttpError(400, 'Email and password must not contain NUL characters');
    const client = clientKey(request.ip);
    const waitMs = signInLimit.take(client);
    if (waitMs > 0) {
      const seconds = Math.ceil(waitMs / 1000);
      reply.header('retry-after', String(seconds));
      return sendError(
        reply,
        429,
        `Too many failed sign-ins. Please try again in ${seconds} second${seconds === 1 ? '' : 's'}.`,
      );
    }
    // Only a response cut off before its end means the client went away; a finished one closes too.
    const gone = new AbortController();
    const onClose = () => {
      if (!reply.raw.writableFinished) gone.abort();
    };
    reply.raw.once('close', onClose);
    let session: Awaited<ReturnType<Accounts['signIn']>>;
    try {
      session = await accounts.signIn(email, password, gone.signal);
    } catch (error) {
      const unhashed =
        error instanceof HashQueueFull || error instanceof HashWaitTooLong || error instanceof HashWaiterGone;
      if (!unhashed) throw error;
      // Nothing was tried, so the attempt was no guess.
      signInLimit.refund(client);
      reply.header('retry-after', '5');
      return sendError(reply, 503, 'The server is busy. Please try signing in again shortly.');
    } finally {
      reply.raw.off('close', onClose);
    }
    if (!session) return sendError(reply, 401, 'Invalid email or password');
    signInLimit.refund(client);
    return ok({ token: session.token, ...session.profile });
  });

  app.get('/api/v1/me', { config: { kind: 'me' } }, async (request, reply) => {
    const user = requireUser(request, reply);
    return ok(accounts.profile(user.id));
  });

  app.post('/api/v1/me/update', { config: { kind: 'updateLanguage' } }, async (request, reply) => {
    const user = requireUser(request, reply);
    const { contentLang } = bodyObject(request);
    if (!isLanguage(contentLang))
      throw new HttpError(400, `"contentLang" must be one of ${LANGUAGES.join(', ')}`);
    accounts.setLanguage(user.id, contentLang);
    return ok(accounts.profile(user.id));
  });

  // The home page is public: without a valid token (none, unknown or revoked) the catalogue is served as to a
  // guest, with an empty "continueWatching". Refusing would leave the app on its retry button with no way
  // forward; a stale token is found out by the profile request instead, which does require it.
  app.get('/api/v1/home', { config: { kind: 'home' } }, async (request) => {
    const user = userOf(request);
    return ok(catalogue.home(viewOf(request, user?.contentLang), user?.id));
  });

  app.get('/api/v1/library', { config: { kind: 'library' } }, async (request) => {
    const parent = queryParam(request, 'parent');
    const level = catalogue.library(parent, viewOf(request, userOf(request)?.contentLang));
    if (!level) throw new HttpError(404, 'Folder not found');
    return ok(level);
  });

  app.get('/api/v1/app-version', { config: { kind: 'appVersion' } }, async (request) =>
    ok(appVersionDocument(catalogue.appVersion(originOf(request)), options.appVersion)),
  );

  app.get('/api/v1/search', { config: { kind: 'search' } }, async (request) => {
    const query = queryParam(request, 'q') ?? '';
    if (query.length > MAX_QUERY_LENGTH)
      throw new HttpError(400, `Search text is longer than ${MAX_QUERY_LENGTH}`);
    return ok(catalogue.search(query, viewOf(request)));
  });

  app.get('/api/categories', { config: { kind: 'categories' } }, async (request) =>
    ok(catalogue.topCategories(viewOf(request))),
  );

  app.get<{ Params: { id: string } }>(
    '/api/category/:id',
    { config: { kind: 'category' } },
    async (request) => {
      const contents = catalogue.category(request.params.id, viewOf(request));
      if (!contents) throw new HttpError(404, 'Category not found');
      return ok(contents);
    },
  );

  app.post<{ Params: { id: string } }>(
    '/api/v1/video/:id/view',
    { config: { kind: 'view' } },
    async (request) => {
      const views = catalogue.countView(request.params.id);
      if (views === undefined) throw new HttpError(404, 'Video not found');
      return ok({ _id: request.params.id, views });
    },
  );

  app.post('/api/v1/video/progress', { config: { kind: 'progress' } }, async (request, reply) => {
    const user = requireUser(request, reply);
    const body = bodyObject(request);
    const videoId = stringField(body, 'videoId', 200);
    const progress = secondsField(body, 'progress');
    const duration = secondsField(body, 'duration');
    if (!catalogue.hasVideo(videoId)) throw new HttpError(404, 'Video not found');
    catalogue.saveProgress(user.id, videoId, progress, duration);
    return ok({ videoId, progress, duration });
  });

  app.get<{ Params: { '*': string } }>('/media/*', (request, reply) =>
    sendFile(request, reply, MEDIA_ROOT, request.params['*']),
  );
  app.get<{ Params: { '*': string } }>('/images/*', (request, reply) =>
    sendFile(request, reply, IMAGES_ROOT, request.params['*']),
  );
  app.get<{ Params: { file: string } }>('/downloads/:file', async (request, reply) => {
    if (request.params.file !== catalogue.apkFile()) throw new HttpError(404, 'Not found');
    return sendBuffer(
      request,
      reply,
      apkPackage(),
      'application/vnd.android.package-archive',
      '"velmo-apk-1"',
    );
  });

  return app;
}
