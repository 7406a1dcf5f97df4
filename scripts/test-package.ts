// `npm run test:package`: builds the app, copies it into the Android project with `npx cap sync android`
// and makes the webOS package, then checks that both hold the built app and that the native side
// matches what the web side expects of it. Needs no Android SDK and no network.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { gunzipSync } from 'node:zlib';

/**
 * Paths are built from the script's own folder, and `run` uses ROOT as working directory, so the
 * result doesn't depend on where the script is started.
 */
const ROOT = resolve(import.meta.dirname, '..');
const ANDROID_MAIN = join(ROOT, 'android/app/src/main');
/**
 * Failed checks are collected instead of thrown, so a single run reports them together at the end.
 * A failed command is different: `run` ends the process at once, since the later steps read what
 * it produced.
 */
const problems: string[] = [];
let checks = 0;

function check(ok: boolean, what: string): void {
  checks++;
  if (!ok) problems.push(what);
}

function run(command: string, args: string[]): void {
  console.log(`$ ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env: process.env });
  // `status` is null when a signal ended the command, so comparing with 0 catches that too, and
  // the message then shows the signal.
  if (result.status !== 0) {
    console.error(`test:package: "${command} ${args.join(' ')}" failed (${result.status ?? result.signal})`);
    process.exit(1);
  }
}

/**
 * Walks depth first and lists files only, so an empty folder leaves no trace in the comparison of
 * two builds.
 */
function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(path));
    else out.push(path);
  }
  return out;
}

const sha = (data: Buffer) => createHash('sha256').update(data).digest('hex');
const readJson = (path: string): Record<string, unknown> => JSON.parse(readFileSync(path, 'utf8'));

/** Every file of the build, by path relative to the build folder, with its hash. */
function buildContents(dir: string): Map<string, string> {
  return new Map(filesUnder(dir).map((path) => [relative(dir, path), sha(readFileSync(path))]));
}

/** The members of an `ar` archive (the outer form of an .ipk). */
export function readAr(data: Buffer): Map<string, Buffer> {
  // The eight magic bytes include the newline, so the first member header starts at offset 8.
  if (data.subarray(0, 8).toString('latin1') !== '!<arch>\n') throw new Error('not an ar archive');
  const members = new Map<string, Buffer>();
  let at = 8;
  // Each member header takes 60 bytes: the name is in the first 16, the size as decimal text at 48
  // to 57. Fewer than 60 bytes left ends the loop.
  while (at + 60 <= data.length) {
    const name = data
      .subarray(at, at + 16)
      .toString('latin1')
      .trim()
      .replace(/\/$/, '');
    const size = Number(
      data
        .subarray(at + 48, at + 58)
        .toString('latin1')
        .trim(),
    );
    // Text that is no number becomes NaN and is refused here; a negative size would move `at`
    // backwards.
    if (!Number.isSafeInteger(size) || size < 0) throw new Error('bad ar member size');
    members.set(name, data.subarray(at + 60, at + 60 + size));
    // Members start on even offsets, so an odd size is followed by one padding byte: a 5-byte
    // member advances by 60 + 5 + 1 = 66.
    at += 60 + size + (size % 2);
  }
  return members;
}

/** Regular files of a (ustar) tar stream, by path without a leading "./". */
export function readTar(data: Buffer): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  let at = 0;
  let longName: string | null = null;
  while (at + 512 <= data.length) {
    const header = data.subarray(at, at + 512);
    // A block of zeros marks the end of the archive; what follows is padding.
    if (header.every((b) => b === 0)) break;
    // Text fields are padded with NUL bytes, so everything from the first NUL is cut off. The `s`
    // flag lets the pattern run across newlines.
    const field = (from: number, length: number) =>
      header
        .subarray(from, from + length)
        .toString('utf8')
        .replace(/\0.*$/s, '');
    // Tar writes sizes in octal: "00000001750" is 1000 bytes. A blank field counts as 0.
    const size = Number.parseInt(field(124, 12).trim() || '0', 8);
    // Old archives mark a regular file with a NUL type, which `field` turns into an empty string,
    // hence the fallback to '0'.
    const type = field(156, 1) || '0';
    const prefix = field(345, 155);
    // A path over 100 bytes comes either from a preceding 'L' entry or split into the ustar prefix
    // and name. The long name is cleared straight after use so it applies to one entry only; the
    // 'L' branch below may set it again for the next.
    let name = longName ?? (prefix ? `${prefix}/${field(0, 100)}` : field(0, 100));
    longName = null;
    const body = data.subarray(at + 512, at + 512 + size);
    if (type === 'L') longName = body.toString('utf8').replace(/\0.*$/s, '');
    else if (type === '0') {
      name = name.replace(/^\.\//, '');
      files.set(name, body);
    }
    // Bodies fill whole 512-byte blocks: 1000 bytes take 1024, so `at` moves by 1536 with the
    // header. Entries of other types, such as folders, are stepped over the same way.
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

// --- the build ------------------------------------------------------------------------------------
run('npx', ['vite', 'build', '--logLevel', 'warn']);
const web = buildContents(join(ROOT, 'dist'));
/**
 * The captured path leaves out the leading slash, so it has the same form as the keys of `web` and
 * can be looked up there.
 */
const entry = /<script[^>]+src="\/?(static\/index-[^"]+\.js)"/.exec(
  readFileSync(join(ROOT, 'dist/index.html'), 'utf8'),
)?.[1];
check(!!entry && web.has(entry), 'dist/index.html names its entry script');

// --- Android --------------------------------------------------------------------------------------
run('npx', ['cap', 'sync', 'android']);
const copied = buildContents(join(ANDROID_MAIN, 'assets/public'));
// A file that wasn't copied gives undefined and fails like one with a different hash. This loop
// finds missing or changed files; the one below finds extra ones.
for (const [path, hash] of web) check(copied.get(path) === hash, `android assets hold dist/${path} as built`);
// `cap sync` adds the Cordova bridge's two files; anything else not in the build is left over.
const CORDOVA = new Set(['cordova.js', 'cordova_plugins.js']);
for (const path of copied.keys()) {
  check(web.has(path) || CORDOVA.has(path), `android assets hold no stale file ${path}`);
}

const pkg = readJson(join(ROOT, 'package.json'));
const deps = Object.keys((pkg.dependencies as Record<string, string>) ?? {});
/**
 * A dependency counts as a native plugin when its own package.json has a `capacitor.android`
 * entry. One that isn't installed is left out here, so it fails below if the platform layer
 * imports it.
 */
const nativePlugins = deps.filter((name) => {
  const manifest = join(ROOT, 'node_modules', name, 'package.json');
  return (
    existsSync(manifest) && !!(readJson(manifest).capacitor as { android?: unknown } | undefined)?.android
  );
});
// Every plugin the native platform layer imports must be a dependency with its Android side in the project.
const nativeLayer = readFileSync(join(ROOT, 'src/platform/capacitor/index.ts'), 'utf8');
/**
 * Matches scoped package names in single quotes, so relative imports drop out. The core package is
 * excluded because it is the bridge itself, not a plugin.
 */
const imported = [...nativeLayer.matchAll(/from '((?:@[\w-]+\/)[\w-]+)'/g)]
  .map((m) => m[1] as string)
  .filter((name) => name !== '@capacitor/core');
// Without this, an import style the pattern doesn't match would give an empty list and the loop
// below would pass without checking anything.
check(imported.length > 0, 'the native platform layer imports its plugins');
for (const name of imported)
  check(nativePlugins.includes(name), `${name} is a dependency with an Android side`);
const registered = JSON.parse(readFileSync(join(ANDROID_MAIN, 'assets/capacitor.plugins.json'), 'utf8')) as {
  pkg: string;
}[];
const settingsGradle = readFileSync(join(ROOT, 'android/capacitor.settings.gradle'), 'utf8');
for (const name of nativePlugins) {
  check(
    registered.some((p) => p.pkg === name),
    `${name} is registered in capacitor.plugins.json`,
  );
  check(
    settingsGradle.includes(`new File('../node_modules/${name}/android')`),
    `${name} is a Gradle project in capacitor.settings.gradle`,
  );
}
const config = readJson(join(ANDROID_MAIN, 'assets/capacitor.config.json'));
check(config.appName === 'Velmo', 'capacitor.config.json names the app Velmo');
// `||` rather than `??` makes a blank VELMO_APP_ID fall back to the default as well.
check(
  config.appId === (process.env.VELMO_APP_ID?.trim() || 'app.velmo.tv'),
  'capacitor.config.json has the app id',
);

// The local plugin: the name and methods the page calls must be the ones the Java class declares.
const javaDir = join(ANDROID_MAIN, 'java/app/velmo/tv');
const java = readFileSync(join(javaDir, 'VelmoSystemPlugin.java'), 'utf8');
const ts = readFileSync(join(ROOT, 'src/platform/capacitor/velmo_system.ts'), 'utf8');
const jsName = /registerPlugin<\w+>\('(\w+)'\)/.exec(ts)?.[1];
check(
  !!jsName && java.includes(`@CapacitorPlugin(name = "${jsName}")`),
  'local plugin name matches on both sides',
);
for (const method of ['systemFeatures', 'setImmersive']) {
  check(ts.includes(`${method}(`), `the page declares ${method}`);
  check(
    new RegExp(`@PluginMethod\\s+public void ${method}\\(PluginCall`).test(java),
    `Java declares ${method}`,
  );
}
check(
  readFileSync(join(javaDir, 'MainActivity.java'), 'utf8').includes(
    'registerPlugin(VelmoSystemPlugin.class)',
  ),
  'MainActivity registers the local plugin',
);
const manifest = readFileSync(join(ANDROID_MAIN, 'AndroidManifest.xml'), 'utf8');
// These are compared as exact text, so reordering attributes or changing spaces in the manifest
// fails the check too.
for (const needle of [
  'android.intent.category.LEANBACK_LAUNCHER',
  'android.intent.category.LAUNCHER',
  'android:banner="@drawable/banner"',
  'android.permission.REQUEST_INSTALL_PACKAGES',
  'android.permission.INTERNET',
  '<uses-feature android:name="android.hardware.touchscreen" android:required="false" />',
  '<uses-feature android:name="android.software.leanback" android:required="false" />',
]) {
  check(manifest.includes(needle), `the manifest has ${needle}`);
}
const banner = readFileSync(join(ANDROID_MAIN, 'res/drawable-xhdpi/banner.png'));
// In a PNG the width and height are big-endian 32-bit numbers at offsets 16 and 20, after the
// signature and the header chunk's length and type.
check(banner.readUInt32BE(16) === 320 && banner.readUInt32BE(20) === 180, 'the TV banner is 320x180');

run('bash', ['scripts/check-android-java.sh']);

// --- webOS ----------------------------------------------------------------------------------------
run('node', ['scripts/package-webos.mjs']);
/**
 * The webOS id is lower-cased, while the Android check above compares the id as given.
 */
const webosId = (process.env.VELMO_APP_ID?.trim() || 'app.velmo.tv').toLowerCase();
const ipkName = readdirSync(join(ROOT, 'dist-webos')).find((n) => n.endsWith('.ipk'));
check(!!ipkName, 'package:webos made an .ipk');
if (ipkName) {
  const ipkPath = join(ROOT, 'dist-webos', ipkName);
  check(statSync(ipkPath).size > 10_000, 'the .ipk is not empty');
  const members = readAr(readFileSync(ipkPath));
  const dataTar = members.get('data.tar.gz');
  check(!!dataTar && members.has('control.tar.gz'), 'the .ipk has control and data parts');
  // A missing data part becomes an empty map, so the checks below report their failures instead of
  // the script stopping on an exception.
  const files = dataTar ? readTar(gunzipSync(dataTar)) : new Map<string, Buffer>();
  const base = `usr/palm/applications/${webosId}/`;
  // Cutting off the install folder gives keys relative to the app, the same form `buildContents`
  // uses for dist-webos/app.
  const packed = new Map(
    [...files].filter(([p]) => p.startsWith(base)).map(([p, data]) => [p.slice(base.length), data]),
  );
  const app = buildContents(join(ROOT, 'dist-webos/app'));
  for (const [path, hash] of app) {
    const data = packed.get(path);
    check(!!data && sha(data) === hash, `the .ipk holds ${path} as built`);
  }
  const info = packed.get('appinfo.json');
  const appinfo = info ? (JSON.parse(info.toString('utf8')) as Record<string, unknown>) : {};
  check(appinfo.id === webosId && appinfo.main === 'index.html', 'appinfo.json names the app and its page');
  check(appinfo.version === pkg.version, 'appinfo.json carries the package version');
  // A missing icon entry turns into the text "undefined", which is looked up like any other name
  // and reported when no such file is packed.
  check(packed.has(String(appinfo.icon)) && packed.has(String(appinfo.largeIcon)), 'the icons are packed');
  // A webOS app is opened from a file: an address from the root would point outside the app.
  const html = packed.get('index.html')?.toString('utf8') ?? '';
  check(
    /src="\.\/static\/index-[^"]+\.js"/.test(html),
    'the webOS page loads its script by a relative address',
  );
  check(!/(?:src|href)="\//.test(html), 'the webOS page has no root-absolute address');
  for (const [path, data] of packed) {
    if (!path.endsWith('.js')) continue;
    // Looks for a quote directly followed by /assets/ in each packed script, because such an
    // address in a string would start from the file system's root.
    const rooted = /["'`]\/assets\//.exec(data.toString('utf8'));
    check(!rooted, `${path} reaches no packaged picture or sound by a root-absolute address`);
  }
}

if (problems.length) {
  console.error(`\ntest:package: ${problems.length} of ${checks} checks failed:`);
  for (const p of problems) console.error(`  - ${p}`);
  process.exit(1);
}
console.log(`\ntest:package: ${checks} checks passed (Android assets and plugins, webOS package)`);
