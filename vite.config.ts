/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { execFileSync } from 'node:child_process';
import { playwright } from '@vitest/browser-playwright';

const src = fileURLToPath(new URL('./src', import.meta.url));

/** Debian's chromium on PATH, or CHROMIUM_PATH; never a downloaded browser. */
function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim() || undefined;
    } catch {
      // try the next name
    }
  }
  return undefined;
}

const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
  '--disable-gpu',
];

export default defineConfig({
  envPrefix: ['VITE_', 'VEXLO_'],
  resolve: { alias: { '@': src } },
  plugins: [react()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      treeshake: {
        // Ionic marks its components as side-effect free, but Rolldown ignores the flag.
        moduleSideEffects: (id: string) =>
          /@ionic[\\/]core[\\/]components[\\/].*\.js$/.test(id) ? false : undefined,
      },
    },
  },
  test: {
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          // Generous: CI machines are shared; no test asserts on time.
          testTimeout: 20_000,
          include: ['src/**/*.test.{ts,tsx}', 'demo-server/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.browser.test.{ts,tsx}', 'node_modules/**'],
          benchmark: { include: ['bench/**/*.bench.ts'] },
        },
      },
      {
        extends: true,
        optimizeDeps: {
          include: [
            'react',
            'react-dom',
            'react-dom/client',
            'jotai',
            'jotai-family',
            '@noble/curves/ed25519.js',
            '@noble/hashes/sha2.js',
            'hash-wasm',
            'axios',
            'dompurify',
            'lossless-json',
            '@capacitor/core',
            '@capacitor/preferences',
            '@stencil/react-output-target/runtime',
            '@ionic/core/components/ion-input.js',
            '@ionic/core/components/ion-toggle.js',
            '@ionic/core/components/ion-button.js',
          ],
        },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
            }),
            instances: [{ browser: 'chromium' }],
            screenshotFailures: false,
          },
        },
      },
    ],
  },
});
