#!/usr/bin/env node
// `npm start`: builds the app against the local reference content server, starts both, and
// prints where to open it in TV and phone mode once the content server answers.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { build, preview } from 'vite';

const ROOT = resolve(import.meta.dirname, '..');
const serverPort = process.env.SERVER_PORT ?? '8787';
const appPort = Number(process.env.APP_PORT ?? 4173);
const contentUrl = `http://127.0.0.1:${serverPort}`;
const READY_TIMEOUT_MS = 60_000;

// The build reads its host settings from the environment; point them at the local server unless set.
for (const name of ['VELMO_CONTENT_BASE_URL', 'VELMO_DEFAULT_IMAGE_HOST', 'VELMO_WEB_HOST']) {
  process.env[name] ||= contentUrl;
}
await build({ root: ROOT, logLevel: 'warn' });

const server = spawn(process.execPath, [resolve(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'], {
  cwd: ROOT,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: {
    ...process.env,
    PORT: serverPort,
    HOST: '127.0.0.1',
    VELMO_CORS_ORIGINS:
      process.env.VELMO_CORS_ORIGINS ?? `http://127.0.0.1:${appPort},http://localhost:${appPort}`,
  },
});

let app;
let stopping = false;
let serverReady = false;

function fail(message) {
  console.error(`\n${message}\nVelmo has stopped: the app cannot work without its content server.`);
  app?.httpServer.close();
  process.exit(1);
}

// Whenever the content server ends on its own, before or after start-up, the whole demo ends with it.
const serverGone = new Promise((done) => {
  server.once('error', (error) => {
    if (!stopping) fail(`The content server could not be started: ${error.message}`);
    done();
  });
  server.once('exit', (code, signal) => {
    if (!stopping) {
      const how = signal ? `was ended by ${signal}` : `exited with code ${code}`;
      fail(
        serverReady
          ? `The content server on ${contentUrl} stopped: it ${how}.`
          : `The content server ${how} before it answered; its messages are above (is port ${serverPort} in use? SERVER_PORT moves it).`,
      );
    }
    done();
  });
});

/** Asks the content server for its public version document until it answers. */
async function untilServerAnswers() {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (Date.now() < deadline) {
    try {
      const answer = await fetch(`${contentUrl}/api/v1/app-version`, { signal: AbortSignal.timeout(2000) });
      if (answer.ok) return true;
    } catch {
      // Not listening yet.
    }
    await sleep(200);
  }
  return false;
}

app = await preview({ root: ROOT, preview: { host: '127.0.0.1', port: appPort, strictPort: true } });
const ready = await Promise.race([untilServerAnswers(), serverGone.then(() => false)]);
if (!ready) {
  stopping = true;
  server.kill('SIGTERM');
  fail(`The content server did not answer on ${contentUrl} within ${READY_TIMEOUT_MS / 1000} s.`);
}
serverReady = true;

const base = `http://127.0.0.1:${appPort}/`;
const email = process.env.VELMO_DEMO_EMAIL?.trim() || 'demo@velmo.test';
// A password set by the environment is the operator's secret: say where it is, not what it is.
const password = process.env.VELMO_DEMO_PASSWORD ? '(password from VELMO_DEMO_PASSWORD)' : 'velmo-demo';
const dataDir = resolve(ROOT, process.env.DATA_DIR?.trim() || 'data');
console.log(`
Velmo is running.
  TV mode (remote: arrows, Enter, Escape):  ${base}?device=tv
  Phone mode (touch):                       ${base}?device=phone
  Content server:                           ${contentUrl}
  Demo account:                             ${email} / ${password}
  Demo data (delete to start afresh):       ${dataDir}
Press Ctrl+C to stop.
`);

const stop = () => {
  stopping = true;
  server.kill('SIGTERM');
  app.httpServer.close();
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
