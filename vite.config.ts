/// <reference types="vitest/config" />
import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { loadDevEnv } from './src/app/devEnv.ts';

// Build settings come from NOCTURO_* variables; the development pair fills what is unset.
function nocturoBuildSettings(): Record<string, string> {
  const out: Record<string, string> = { ...loadDevEnv('config/development.env') };
  delete out.NOCTURO_ADMIN_KEY; // the service's own key never goes into the app
  for (const [key, value] of Object.entries(process.env)) {
    if (key.startsWith('NOCTURO_') && key !== 'NOCTURO_ADMIN_KEY' && value) out[key] = value;
  }
  return out;
}

export default defineConfig({
  base: './',
  plugins: [preact()],
  define: {
    __NOCTURO_BUILD__: JSON.stringify(nocturoBuildSettings()),
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    assetsInlineLimit: 0,
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'devservice/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
