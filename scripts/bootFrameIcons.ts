import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const marker = /<!--\s*icon:([a-z0-9-]+)\s*-->/g;

/**
 * The boot frame in index.html paints before any code has run, so its icons are the icon
 * files' markup itself: `<!-- icon:home-outline -->` becomes that file's SVG, the same file
 * the bottom bar draws, so the two cannot drift apart.
 */
export function bootFrameIconsPlugin(iconDir: string): Plugin {
  return {
    name: 'boot-frame-icons',
    transformIndexHtml(html) {
      return html.replace(marker, (_all, name: string) => {
        const file = join(iconDir, `${name}.svg`);
        if (!existsSync(file))
          throw new Error(`index.html names an icon file that does not exist: ${name}`);
        return readFileSync(file, 'utf8').trim();
      });
    },
  };
}
