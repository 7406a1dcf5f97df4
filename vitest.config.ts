/*
 * Runs the unit tests in Node worker threads, with settings resolved from an empty environment.
 */
import { defineConfig } from 'vitest/config';
import { resolveSettings } from './src/settings.ts';

/**
 * `define` pastes its value in as source text, so the settings object must be serialized first.
 */
export default defineConfig({
  define: { __VELMO_SETTINGS__: JSON.stringify(resolveSettings({})) },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
  },
});
