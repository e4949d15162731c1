/// <reference types="vitest/config" />
import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { loadDevEnv } from './config/devEnv.ts';

// The app's build settings: only these keys reach the bundle (the service's own keys and the
// demo members' passwords in the development file stay out of it).
const APP_SETTING_KEYS = [
  'NOCTURO_SERVEUR',
  'NOCTURO_SITE_BASE',
  'NOCTURO_MAJ',
  'NOCTURO_PUSH_SENDER_ID',
  'NOCTURO_WEB_CLIENT_USER',
  'NOCTURO_WEB_CLIENT_PASSWORD',
  'NOCTURO_MAP_TILE_URL',
  'NOCTURO_TICKET_OFFICE_IMAGE_BASE',
  'NOCTURO_TICKET_OFFICE_DEFAULT_IMAGE',
  'NOCTURO_SHAKE',
];

// Values come from NOCTURO_* variables; the development pair fills what is unset.
function nocturoBuildSettings(): Record<string, string> {
  const dev = loadDevEnv('config/development.env');
  const out: Record<string, string> = {};
  for (const key of APP_SETTING_KEYS) {
    const value = process.env[key] || dev[key];
    if (value) out[key] = value;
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
