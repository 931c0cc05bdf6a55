/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { playwright } from '@vitest/browser-playwright';
import { chromiumArgs, chromiumPath } from './scripts/chromium';
import { topicIconTablesPlugin } from './scripts/topicIconTables';
import { axiosWithoutFetchAdapter } from './scripts/axiosWithoutFetchAdapter';
import { bootFrameIconsPlugin } from './scripts/bootFrameIcons';
import { ionicReactPureClasses } from './scripts/ionicReactPureClasses';
import { appCodeManifestPlugin } from './scripts/appCodeManifest';

const src = fileURLToPath(new URL('./src', import.meta.url));
// Single icon files: importing ionicons/icons puts every used icon in the first screen.
const ioniconSvg = fileURLToPath(new URL('./node_modules/ionicons/dist/svg', import.meta.url));

// A function: each project needs instances of its own, which Vitest names after the project.
const browserRun = () => ({
  enabled: true,
  headless: true,
  provider: playwright({
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
  }),
  instances: [{ browser: 'chromium' as const }],
  screenshotFailures: false,
});
const opfsBrowserTests = ['src/core/cache/cacheDb.browser.test.ts'];

export default defineConfig({
  envPrefix: ['VITE_', 'VEXLO_'],
  resolve: { alias: { '@': src, '@ionicon-svg': ioniconSvg } },
  plugins: [
    react(),
    topicIconTablesPlugin(),
    axiosWithoutFetchAdapter(),
    ionicReactPureClasses(),
    bootFrameIconsPlugin(ioniconSvg),
    appCodeManifestPlugin(),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: false,
    // The page's own script keeps its links; a dynamic import puts none in the document. Its
    // chunk's imports load as the browser reads them: the screens' code loads in idle periods
    // after the first screen, and a link per chunk held the main thread for up to 0.3 s a
    // screen (one element inserted per chunk, each starting its own fetch).
    modulePreload: {
      resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []),
    },
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      treeshake: {
        // Ionic's React proxies are built by calls it does not always mark pure.
        manualPureFunctions: ['createReactComponent', 'createForwardRef', 'createRoutingComponent'],
        // Ionic marks its components as side-effect free, but Rolldown ignores the flag. Our own
        // element wrappers are free of side effects too: a chunk then carries only the ones
        // its screens use, not every one its barrel names.
        moduleSideEffects: (id: string) =>
          /@ionic[\\/]core[\\/]components[\\/].*\.js$/.test(id) ||
          /src[\\/]shared[\\/]ionic[\\/]/.test(id)
            ? false
            : undefined,
      },
    },
  },
  test: {
    // No retries: a test that fails now and then points at a race to fix, not to absorb.
    retry: 0,
    // Lets the failure list name a test's line when its error carries none in the test file.
    includeTaskLocation: true,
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
            '@capacitor/device',
            '@capacitor/keyboard',
            '@capacitor/camera',
            '@capacitor/local-notifications',
            '@capacitor-community/file-opener',
            '@ionic/react',
            '@ionic/react-router',
            'ionicons/icons',
            'react-router-dom',
            '@ionic/core/components/ion-input.js',
            '@ionic/core/components/ion-toggle.js',
            '@ionic/core/components/ion-checkbox.js',
            '@ionic/core/components/ion-datetime.js',
            '@ionic/core/components/ion-button.js',
            '@ionic/core/components',
            '@ionic/core/components/ion-alert.js',
            '@ionic/core/components/ion-action-sheet.js',
            '@ionic/core/components/ion-buttons.js',
            '@ionic/core/components/ion-footer.js',
            '@ionic/core/components/ion-title.js',
            'date-fns',
            'date-fns/format',
            'date-fns/lightFormat',
            'date-fns/locale',
            'date-fns/locale/en-US',
            'date-fns/locale/zh-CN',
            '@tanstack/react-virtual',
            'html-react-parser',
            'style-to-object',
            'fast-check',
            'quill/core',
            'quill-delta-to-html',
            'react-colorful',
            'material-colors',
            'react-day-picker',
          ],
        },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          exclude: [...opfsBrowserTests, 'node_modules/**'],
          browser: browserRun(),
        },
      },
      {
        extends: true,
        // The cache database holds its OPFS pool exclusively: a file that opens it gets a
        // browser (and an origin's storage) of its own, so views that open the app's cache in
        // other files never take the pool from it.
        test: { name: 'browser-opfs', include: opfsBrowserTests, browser: browserRun() },
      },
    ],
  },
});
