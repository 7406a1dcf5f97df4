#!/usr/bin/env node
// Makes sure the browser tests can run: Debian's Chromium (or CHROMIUM_PATH) and fonts for the
// catalogue's Latin, Tamil and Sinhala text. As root it installs what is missing from Debian;
// otherwise it stops and says exactly what to run.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const PACKAGES = ['chromium', 'fonts-noto-core', 'fonts-dejavu-core', 'fontconfig'];

/**
 * Runs a shell line and returns its trimmed output. A non-zero exit or a failed start becomes an
 * empty string, and stderr is dropped, so callers need only test whether the result is truthy.
 */
function sh(command) {
  try {
    return execFileSync('sh', ['-c', command], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return '';
  }
}

function chromium() {
  const configured = process.env.CHROMIUM_PATH;
  // A configured path that does not exist gives an empty string instead of falling back to PATH,
  // so a wrong setting is reported rather than hidden.
  if (configured) return existsSync(configured) ? configured : '';
  return sh('command -v chromium || command -v chromium-browser');
}

function missingFonts() {
  // Without fc-list no language can be looked up, so all three count as missing.
  if (!sh('command -v fc-list')) return ['Latin', 'Tamil', 'Sinhala'];
  // A language is covered once fc-list prints one family for it; if only `ta` prints nothing, the
  // result is ['Tamil'].
  return [
    ['Latin', 'en'],
    ['Tamil', 'ta'],
    ['Sinhala', 'si'],
  ]
    .filter(([, lang]) => !sh(`fc-list :lang=${lang} family | head -n 1`))
    .map(([name]) => name);
}

function problems() {
  const found = [];
  if (process.env.CHROMIUM_PATH && !chromium())
    found.push(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} does not exist`);
  else if (!chromium()) found.push('Chromium is not installed');
  const fonts = missingFonts();
  if (fonts.length) found.push(`fonts missing for ${fonts.join(', ')}`);
  return found;
}

let found = problems();
// process.getuid does not exist on Windows, where the optional call gives undefined and skips the
// install.
if (found.length && process.getuid?.() === 0 && sh('command -v apt-get')) {
  console.log(`Installing from Debian (${found.join('; ')}): ${PACKAGES.join(' ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  const install = spawnSync('apt-get', ['install', '-y', '-qq', ...PACKAGES], {
    stdio: 'inherit',
    env,
  });
  if (update.status !== 0 || install.status !== 0) console.error('apt-get failed');
  // The fresh check, not apt-get's exit status, decides whether the script goes on.
  found = problems();
}
if (found.length) {
  console.error(`\nBrowser tests cannot run: ${found.join('; ')}.`);
  console.error(`Install them with:\n  sudo apt-get install -y ${PACKAGES.join(' ')}`);
  console.error('or point the tests at another Chromium with:\n  CHROMIUM_PATH=/path/to/chromium npm test\n');
  process.exit(1);
}
console.log(`Chromium: ${chromium()}`);
