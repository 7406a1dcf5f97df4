#!/usr/bin/env node
// `npm start`: builds the app against the local reference content server, starts both, and
// prints where to open it in TV and phone mode.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { build, preview } from 'vite';

const ROOT = resolve(import.meta.dirname, '..');
const serverPort = process.env.SERVER_PORT ?? '8787';
const appPort = Number(process.env.APP_PORT ?? 4173);
const contentUrl = `http://127.0.0.1:${serverPort}`;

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
server.on('exit', (code) => {
  console.error(`content server stopped (${code ?? 'signal'})`);
  process.exit(code ?? 1);
});

const app = await preview({ root: ROOT, preview: { host: '127.0.0.1', port: appPort, strictPort: true } });
const base = `http://127.0.0.1:${appPort}/`;
console.log(`
Velmo is running.
  TV mode (remote: arrows, Enter, Escape):  ${base}?device=tv
  Phone mode (touch):                       ${base}?device=phone
  Content server:                           ${contentUrl}
Press Ctrl+C to stop.
`);

const stop = () => {
  server.removeAllListeners('exit');
  server.kill('SIGTERM');
  app.httpServer.close();
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
