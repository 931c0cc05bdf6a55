// Starts the demo server for a bench run: serving that run's build on its own ports.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

export interface BenchDemoServer {
  /** The site's port; the line takes port + 1 and the in-app browser's pages port + 4. */
  readonly port: number;
  /** The build the server serves. */
  readonly distDir: string;
  /** Where it keeps its data; its own default when not given. */
  readonly dataDir?: string;
}

/** Resolves once the server answers its health check; refuses a port already answering. */
export async function startDemoServer({
  port,
  distDir,
  dataDir,
}: BenchDemoServer): Promise<ChildProcess> {
  const health = `http://127.0.0.1:${port}/api/v1/client/health`;
  // Another server on the port would answer for this run's build.
  const taken = await fetch(health).then(
    () => true,
    () => false,
  );
  if (taken) throw new Error(`port ${port} is in use: pick another with BENCH_PORT`);
  const child = spawn(
    process.execPath,
    [
      'node_modules/tsx/dist/cli.mjs',
      'demo-server/main.ts',
      '--port',
      String(port),
      '--line-port',
      String(port + 1),
      // port + 3 is left to the bench: the start-up bench's Lighthouse debugging port.
      '--browser-port',
      String(port + 4),
      '--dist',
      distDir,
      ...(dataDir === undefined ? [] : ['--data', dataDir]),
    ],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  for (let i = 0; i < 300; i += 1) {
    try {
      if ((await fetch(health)).ok) return child;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error('the demo server did not start');
}
