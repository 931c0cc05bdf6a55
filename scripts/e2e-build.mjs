// Builds the app for the e2e demo servers of E2E_PORT (default 27870), into the folder Playwright serves.
import { buildE2eApp, ensureDependencies } from './lib.mjs';

await ensureDependencies();
process.exit(await buildE2eApp());
