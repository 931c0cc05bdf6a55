import type { DemoApp } from '../shared/context';
import { sampleDownloadFiles, sampleLandingPage } from '../../scripts/sampleDownloadFiles';

const built = new Map<string, Buffer>();

/**
 * GET /sample-files/<name>: the sample download files (built on first request), and
 * /sample-files/landing, a page without a file extension.
 */
export function registerSampleFileRoutes(app: DemoApp): void {
  app.get('/sample-files/landing', (c) => c.html(sampleLandingPage()));
  // A file behind an address without its extension, sent as an attachment.
  app.get('/sample-files/fetch', (c) => {
    const name = c.req.query('file') ?? '';
    const file = Object.hasOwn(sampleDownloadFiles, name) ? sampleDownloadFiles[name] : undefined;
    if (!file) return c.text('not found', 404);
    const bytes = file.bytes();
    return c.body(new Uint8Array(bytes), 200, {
      'Content-Type': file.type,
      'Content-Length': String(bytes.length),
      'Content-Disposition': `attachment; filename="${name}"`,
    });
  });
  app.get('/sample-files/:name', (c) => {
    const name = c.req.param('name');
    const file = Object.hasOwn(sampleDownloadFiles, name) ? sampleDownloadFiles[name] : undefined;
    if (!file) return c.text('not found', 404);
    let bytes = built.get(name);
    if (!bytes) {
      bytes = file.bytes();
      built.set(name, bytes);
    }
    return c.body(new Uint8Array(bytes), 200, {
      'Content-Type': file.type,
      'Content-Length': String(bytes.length),
    });
  });
}
