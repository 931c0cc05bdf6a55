import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** Where the build lists its own code, for the service worker to keep offline. */
export const appCodeManifestName = 'app-code.json';

/** The app's own code among the built files: scripts, styles and WebAssembly. */
export function isAppCodeFile(fileName: string): boolean {
  return /^assets\/[^/]+\.(?:js|mjs|css|wasm)$/.test(fileName);
}

/**
 * Writes `app-code.json` beside index.html: the addresses of every script, style sheet and
 * WebAssembly file of the build, so the service worker can keep all of the app's code once
 * the app has been opened, not only the screens already visited.
 */
export function appCodeManifestPlugin(): Plugin {
  return {
    name: 'app-code-manifest',
    apply: 'build',
    // Once written: chunks that held only styles are dropped from the bundle before then.
    writeBundle(options, bundle) {
      const files = Object.keys(bundle).filter(isAppCodeFile).sort();
      const list = `${JSON.stringify({ files: files.map((f) => `/${f}`) }, null, 1)}\n`;
      writeFileSync(join(options.dir ?? 'dist', appCodeManifestName), list);
    },
  };
}
