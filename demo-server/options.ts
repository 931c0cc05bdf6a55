import { resolve } from 'node:path';

export interface DemoCliOptions {
  port: number;
  linePort: number;
  distDir: string;
}

function parsePort(text: string, name: string): number {
  const port = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number from 0 to 65535, got "${text}"`);
  }
  return port;
}

/**
 * Flags win over the environment: --port (DEMO_PORT, 8787), --line-port
 * (DEMO_LINE_PORT, 8788), --dist (dist/). Both "--flag value" and "--flag=value" work.
 */
export function parseDemoOptions(
  argv: readonly string[],
  env: Record<string, string | undefined> = {},
  cwd: string = process.cwd(),
): DemoCliOptions {
  const flags = new Map<string, string>();
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i] ?? '';
    const match = /^--(port|line-port|dist)(?:=(.*))?$/.exec(arg);
    if (!match) throw new Error(`unknown argument "${arg}" (use --port, --line-port, --dist)`);
    const name = match[1] ?? '';
    let value = match[2];
    if (value === undefined) {
      value = argv[i + 1];
      i += 1;
    }
    if (value === undefined || value === '') throw new Error(`--${name} needs a value`);
    flags.set(name, value);
  }
  const pick = (flag: string, envName: string, fallback: string) =>
    flags.get(flag) ?? (env[envName]?.trim() || fallback);
  const options = {
    port: parsePort(pick('port', 'DEMO_PORT', '8787'), '--port'),
    linePort: parsePort(pick('line-port', 'DEMO_LINE_PORT', '8788'), '--line-port'),
    distDir: resolve(cwd, flags.get('dist') ?? 'dist'),
  };
  if (options.port !== 0 && options.port === options.linePort) {
    throw new Error('--port and --line-port must differ');
  }
  return options;
}
