// Builds the app for the e2e demo server on E2E_PORT (default 27870), into the folder Playwright serves.
import { buildApp, ensureDependencies } from './lib.mjs';

const port = Number(process.env.E2E_PORT ?? 27870);
await ensureDependencies();
process.exit(await buildApp({ port, outDir: port === 27870 ? 'dist-e2e' : `dist-e2e-${port}` }));
