import { resolve } from 'node:path';
import { defineConfig, loadEnv } from 'vite';
import { E2E_HOST_PLACEHOLDER } from './e2e/harness/placeholder.ts';
import { floorCss } from './scripts/floor/css_lowering.ts';
import { resolveSettings } from './src/settings.ts';

// The engine floor is Chromium 68 (webOS 5, Tizen 5.5, Android WebView 68): syntax is lowered to it,
// lightningcss lowers the CSS it can for it, and floorCss the rest that a rewrite keeps looking the same.
const FLOOR = 'chrome68';

// `--mode e2e` builds the app with the browser tests' and the benchmark's own pages into dist-e2e.

export default defineConfig(({ mode }) => {
  const e2e = mode === 'e2e';
  const env = e2e
    ? {
        VELMO_CONTENT_BASE_URL: E2E_HOST_PLACEHOLDER,
        VELMO_DEFAULT_IMAGE_HOST: E2E_HOST_PLACEHOLDER,
        VELMO_WEB_HOST: E2E_HOST_PLACEHOLDER,
        VELMO_BUILD_NUMBER: process.env.VELMO_BUILD_NUMBER,
      }
    : { ...loadEnv(mode, process.cwd(), 'VELMO_'), ...process.env };
  let resolved: ReturnType<typeof resolveSettings>;
  try {
    resolved = resolveSettings(env);
  } catch (error) {
    // A bad host setting must stop the build with a readable message, not a stack trace.
    console.error(`\nVelmo settings: ${(error as Error).message}\n`);
    process.exit(1);
  }
  return {
    define: { __VELMO_SETTINGS__: JSON.stringify(resolved) },
    css: { postcss: { plugins: [floorCss()] } },
    // Classic workers: module workers came after the floor (Chromium 80).
    worker: { format: 'iife' },
    build: {
      target: FLOOR,
      cssTarget: FLOOR,
      assetsDir: 'static',
      modulePreload: { polyfill: false },
      outDir: e2e ? 'dist-e2e' : 'dist',
      rolldownOptions: e2e
        ? {
            input: {
              main: resolve(import.meta.dirname, 'index.html'),
              toolkit: resolve(import.meta.dirname, 'e2e/pages/toolkit.html'),
              player: resolve(import.meta.dirname, 'e2e/pages/player.html'),
              playerBare: resolve(import.meta.dirname, 'e2e/pages/player_bare.html'),
              bench: resolve(import.meta.dirname, 'bench/page.html'),
            },
          }
        : undefined,
    },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    server: { host: '127.0.0.1', port: 5173 },
  };
});
