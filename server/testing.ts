// Starts the content server for a test: fresh in-memory database, test control on, a free loopback port.
// The fault, request-record and reset helpers go over HTTP, like a browser test in another process would.
import { buildServer, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from './app.ts';

export const DEMO_EMAIL: string = DEFAULT_DEMO_EMAIL;
export const DEMO_PASSWORD: string = DEFAULT_DEMO_PASSWORD;
export const DEMO_USERNAME = 'demo';

/** Ids from the seeded catalogue that tests can rely on. */
export const FIXTURES = {
  demoUserId: 'u-demo',
  /** Top-level folder with sub-folders (Nature > Water > Rivers > Rivers at night). */
  folder: 'f-nature',
  subFolder: 'f-nature-water',
  deepFolder: 'f-nature-night-rivers',
  emptyFolder: 'f-coming-soon',
  /** Top-level category with sub-categories (Music > Folk > Drums). */
  category: 'c-music',
  subCategory: 'c-music-folk',
  /** Short MP4 clip (6 s) served by this server. */
  mp4Video: 'v-dawn-chorus',
  /** MP4 clip of 40 s, longer than the players' 10 s progress interval. */
  longMp4Video: 'v-long-walk',
  premiumVideo: 'v-ember-glow',
  shortsVideo: 'v-rise',
  /** https://www.youtube.com/watch?v=VelmoDemo01 */
  youtubeVideo: 'v-yt-mountain',
  youtubeVideoId: 'VelmoDemo01',
  /** https://youtu.be/VelmoDemo02 */
  youtubeShortLinkVideo: 'v-yt-city',
  /** A YouTube address without a usable video id. */
  youtubeInvalidVideo: 'v-yt-broken',
  /** Path of a clip, relative to the server's origin. */
  mp4Path: '/media/clips/dawn.mp4',
  /** Tamil text that matches titles ("கடல் காற்று", "கடல் ஒளி"). */
  tamilSearch: 'கடல்',
} as const;

export interface FaultSpec {
  /** Status of the answer; alone, it replaces only the status of the real answer. */
  status?: number;
  /** JSON body to answer with instead of the real one. */
  body?: unknown;
  /** Text to answer with verbatim (sent as application/json unless contentType says otherwise). */
  rawBody?: string;
  /** Content-Type for body or rawBody. */
  contentType?: string;
  /** Wait this long before answering (released early by reset or close). */
  delayMs?: number;
  /** Declare the full Content-Length, send half the body, then close the connection. */
  truncate?: boolean;
  /** Send the body's first three quarters at once and the rest this many ms later (released early by reset or close). */
  tailDelayMs?: number;
  /** Answer with an HTML error page. */
  nonJson?: boolean;
  /** Only for the next N requests of this kind; otherwise until reset. */
  times?: number;
}

export interface RecordedRequest {
  kind: string;
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

export interface TestServer {
  /** http://127.0.0.1:PORT */
  url: string;
  fault(kind: string, spec: FaultSpec): Promise<void>;
  requests(kind?: string): Promise<RecordedRequest[]>;
  reset(): Promise<void>;
  close(): Promise<void>;
}

async function control<T>(url: string, init?: RequestInit): Promise<T> {
  const response = await fetch(url, init);
  const envelope = (await response.json()) as { success: boolean; data: T; error: string | null };
  if (!response.ok || !envelope.success)
    throw new Error(`Test control: ${envelope.error ?? response.status}`);
  return envelope.data;
}

export async function startTestServer(options: { corsOrigins?: string[] | true } = {}): Promise<TestServer> {
  const app = buildServer({ dbPath: ':memory:', testMode: true, corsOrigins: options.corsOrigins });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('Test server has no TCP address');
  const url = `http://127.0.0.1:${address.port}`;
  const post = { method: 'POST', headers: { 'content-type': 'application/json' } };
  return {
    url,
    async fault(kind, spec) {
      await control(`${url}/__test/fault`, { ...post, body: JSON.stringify({ ...spec, kind }) });
    },
    requests: (kind) =>
      control<RecordedRequest[]>(`${url}/__test/requests${kind ? `?kind=${encodeURIComponent(kind)}` : ''}`),
    async reset() {
      await control(`${url}/__test/reset`, { ...post, body: '{}' });
    },
    close: () => app.close(),
  };
}
