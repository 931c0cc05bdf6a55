// npm start: installs what is missing, builds the app and serves it with the demo backend.
import path from 'node:path';
import { buildApp, ensureDependencies, root, run, startPorts } from './lib.mjs';

await ensureDependencies();
const built = await buildApp({ port: startPorts.site, outDir: 'dist' });
if (built !== 0) process.exit(built);
process.exit(
  await run(process.execPath, [
    path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
    'demo-server/main.ts',
    '--port',
    String(startPorts.site),
    '--line-port',
    String(startPorts.line),
    '--dist',
    'dist',
  ]),
);
