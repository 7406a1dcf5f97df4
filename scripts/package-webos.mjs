#!/usr/bin/env node
// `npm run package:webos`: builds the app with relative addresses (a webOS app is opened from a file,
// not from a server root) and packs it with webOS's own appinfo.json and icons into an installable .ipk.
// Vite has already minified it; ares-package's own minifier predates the syntax the build targets.
// The build settings are the same VELMO_* settings as `npm run build`. Output: dist-webos/*.ipk.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { build } from 'vite';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, 'dist-webos');
const APP = join(OUT, 'app');
// webOS ids: lower-case letters, digits, dots and dashes, starting with a letter or digit.
const WEBOS_ID = /^[a-z0-9][a-z0-9.-]*$/;

const fail = (message) => {
  console.error(`package:webos: ${message}`);
  process.exit(1);
};

const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
const appId = (process.env.VELMO_APP_ID?.trim() || 'app.velmo.tv').toLowerCase();
if (!WEBOS_ID.test(appId) || /^(com\.palm|com\.webos|com\.lge|com\.palmdts)\b/.test(appId)) {
  fail(`VELMO_APP_ID gives "${appId}", which webOS does not accept as an app id (a-z, 0-9, "." and "-")`);
}
if (!/^\d+\.\d+\.\d+$/.test(pkg.version)) fail(`package.json version "${pkg.version}" is not x.y.z`);

rmSync(OUT, { recursive: true, force: true });
await build({
  root: ROOT,
  base: './',
  logLevel: 'warn',
  build: { outDir: APP, emptyOutDir: true },
});

const appinfo = JSON.parse(readFileSync(join(ROOT, 'webos/appinfo.json'), 'utf8'));
appinfo.id = appId;
appinfo.version = pkg.version;
writeFileSync(join(APP, 'appinfo.json'), `${JSON.stringify(appinfo, null, 2)}\n`);
for (const icon of [appinfo.icon, appinfo.largeIcon])
  copyFileSync(join(ROOT, 'webos', icon), join(APP, icon));

const require = createRequire(import.meta.url);
const aresPackage = join(require.resolve('@webos-tools/cli/package.json'), '..', 'bin', 'ares-package.js');
mkdirSync(OUT, { recursive: true });
const result = spawnSync(process.execPath, [aresPackage, '--no-minify', '--outdir', OUT, APP], {
  cwd: ROOT,
  encoding: 'utf8',
});
if (result.status !== 0) fail(`ares-package failed:\n${result.stdout}${result.stderr}`);
const ipk = readdirSync(OUT).find((name) => name.endsWith('.ipk'));
if (!ipk) fail(`ares-package made no .ipk:\n${result.stdout}`);
console.log(`webOS package: ${join(OUT, ipk)}`);
