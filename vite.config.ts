/// <reference types="vitest/config" />
import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { appWorkerOptions } from './config/appWorker.ts';
import { appContentSecurityPolicy } from './config/csp.ts';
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

const settings = nocturoBuildSettings();

// The built page carries its policy itself, whoever serves it (the dev server keeps none: its live reload runs inline code).
function contentSecurityPolicy(): Plugin {
  return {
    name: 'nocturo-csp',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: appContentSecurityPolicy(settings.NOCTURO_SERVEUR) },
        injectTo: 'head-prepend',
      },
    ],
  };
}

export default defineConfig({
  base: './',
  plugins: [preact(), contentSecurityPolicy(), VitePWA(appWorkerOptions)],
  define: {
    __NOCTURO_BUILD__: JSON.stringify(settings),
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    assetsInlineLimit: 0,
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'devservice/**/*.test.ts', 'config/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    // views under test draw their texts as the app does
    setupFiles: ['src/app/testing/typesetFrench.setup.ts'],
    // the phone of the unit tests lives in the club's zone, like the journeys' browser
    env: { TZ: 'Europe/Paris' },
    testTimeout: 20000,
  },
});
