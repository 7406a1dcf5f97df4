// The reference content server on its own: `npm run server`.
//
// Settings (environment):
//   PORT                  port to listen on (default 8787)
//   HOST                  address to listen on (default 127.0.0.1)
//   DATA_DIR              folder of the SQLite file (default ./data); created and seeded on first start
//   VELMO_DEMO_EMAIL      e-mail of the demo account (default demo@velmo.test; its user name is always "demo")
//   VELMO_DEMO_PASSWORD   password of the demo account (default velmo-demo, accepted on loopback only)
//   VELMO_PUBLIC_ORIGIN   this server's address as clients see it, for absolute links (default: from each request)
//   VELMO_CORS_ORIGINS    comma-separated origins allowed to call from a browser, or * for any
//                         (default: the app's local development and Android origins)
//   VELMO_TOKEN_LIFETIME_DAYS   days a sign-in's token stays valid (default 90, at most 3650)
//   VELMO_SIGN_IN_BURST         failed sign-ins one address may make in a row (default 10)
//   VELMO_SIGN_IN_INTERVAL_S    after the burst, seconds per further attempt (default 6)
//   VELMO_APP_BUILD_NUMBER, VELMO_APP_VERSION, VELMO_APP_RELEASE_NOTES, VELMO_APP_MANDATORY, VELMO_APP_APK_URL
//                         override the announced app version (default: the catalogue's); see README.md
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DEFAULT_TOKEN_LIFETIME_DAYS, MAX_TOKEN_LIFETIME_DAYS } from './accounts.ts';
import { buildServer, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from './app.ts';
import { type AppVersionSettings, appVersionSettingsFrom } from './app_version.ts';
import { DatabaseRefused } from './db.ts';
import { DEFAULT_SIGN_IN_LIMIT } from './sign-in-limit.ts';

const LOOPBACK_HOST = /^(127(?:\.\d{1,3}){3}|localhost|::1|\[::1\])$/;

function fatal(message: string): never {
  console.error(`velmo server: ${message}`);
  process.exit(1);
}

const env = process.env;
const host = env.HOST?.trim() || '127.0.0.1';
const portText = env.PORT?.trim() || '8787';
const port = Number(portText);
if (!/^\d{1,5}$/.test(portText) || port > 65535) fatal(`PORT must be a port number (got "${portText}")`);

/** A positive number from the environment, or the default when the variable is unset. */
function positive(
  name: string,
  fallback: number,
  { whole = false, max = Number.MAX_SAFE_INTEGER } = {},
): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0 || (whole && !Number.isInteger(value))) {
    fatal(`${name} must be a positive ${whole ? 'whole ' : ''}number (got "${text}")`);
  }
  if (value > max) fatal(`${name} must be at most ${max} (got "${text}")`);
  return value;
}

const tokenLifetimeDays = positive('VELMO_TOKEN_LIFETIME_DAYS', DEFAULT_TOKEN_LIFETIME_DAYS, {
  max: MAX_TOKEN_LIFETIME_DAYS,
});
const signInLimit = {
  burst: positive('VELMO_SIGN_IN_BURST', DEFAULT_SIGN_IN_LIMIT.burst, { whole: true }),
  intervalMs: positive('VELMO_SIGN_IN_INTERVAL_S', DEFAULT_SIGN_IN_LIMIT.intervalMs / 1000) * 1000,
};

const demoEmail = env.VELMO_DEMO_EMAIL?.trim() || DEFAULT_DEMO_EMAIL;
const passwordFromEnv = env.VELMO_DEMO_PASSWORD !== undefined && env.VELMO_DEMO_PASSWORD !== '';
const demoPassword = passwordFromEnv ? (env.VELMO_DEMO_PASSWORD as string) : DEFAULT_DEMO_PASSWORD;
if (demoPassword === DEFAULT_DEMO_PASSWORD && !LOOPBACK_HOST.test(host)) {
  fatal(`refusing to listen on ${host} with the published demo password; set VELMO_DEMO_PASSWORD`);
}

const corsSetting = env.VELMO_CORS_ORIGINS?.trim();
const corsOrigins =
  corsSetting === '*'
    ? true
    : corsSetting
      ? corsSetting
          .split(',')
          .map((o) => o.trim())
          .filter(Boolean)
      : undefined;

let appVersion: AppVersionSettings;
try {
  appVersion = appVersionSettingsFrom(env);
} catch (error) {
  fatal((error as Error).message);
}

const dataDir = resolve(env.DATA_DIR?.trim() || './data');

/** Refusals come as one line naming the folder, not as a stack trace. */
function buildOrRefuse(): ReturnType<typeof buildServer> {
  try {
    mkdirSync(dataDir, { recursive: true });
    return buildServer({
      dbPath: join(dataDir, 'velmo.sqlite'),
      demoEmail,
      demoPassword,
      publicOrigin: env.VELMO_PUBLIC_ORIGIN?.trim() || undefined,
      corsOrigins,
      tokenLifetimeDays,
      signInLimit,
      appVersion,
      // Warnings and errors only: a line per request drowns the demo's console.
      logger: true,
    });
  } catch (error) {
    const reason =
      error instanceof DatabaseRefused ? `velmo.sqlite ${error.reason}` : (error as Error).message;
    fatal(`cannot use the data folder ${dataDir}: ${reason.split('\n')[0]}`);
  }
}

const app = buildOrRefuse();

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

try {
  const address = await app.listen({ host, port });
  console.log(`Velmo content server on ${address} (data in ${dataDir})`);
  console.log(
    passwordFromEnv
      ? `Demo account: ${demoEmail} (user name "demo"), password from VELMO_DEMO_PASSWORD`
      : `Demo account: ${demoEmail} (user name "demo"), password ${DEFAULT_DEMO_PASSWORD}`,
  );
} catch (error) {
  fatal(`cannot listen on ${host}:${port}: ${(error as Error).message}`);
}
