// npm run build [-- --port N --out DIR]: builds the app for a demo server on that port.
import { buildApp, ensureDependencies, startPorts } from './lib.mjs';

const args = process.argv.slice(2);
const flag = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};

await ensureDependencies();
process.exit(
  await buildApp({ port: Number(flag('--port', startPorts.site)), outDir: flag('--out', 'dist') }),
);
