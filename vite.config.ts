import { defineConfig, loadEnv } from 'vite';
import { resolveSettings } from './src/settings';

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VELMO_'), ...process.env };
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
    build: {
      target: 'es2020',
      assetsDir: 'static',
      modulePreload: { polyfill: false },
    },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    server: { host: '127.0.0.1', port: 5173 },
  };
});
