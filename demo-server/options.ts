import { resolve } from 'node:path';

export interface DemoCliOptions {
  port: number;
  linePort: number;
  lineCPort: number;
  /** The in-app browser's page origin (a port of its own). */
  browserPort: number;
  distDir: string;
  /** The server's own files; absent means the default folder (see defaultDataDir). */
  dataDir?: string;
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
 * (DEMO_LINE_PORT, 8788), --line-c-port (DEMO_LINE_C_PORT, the site port + 2, or 0 with
 * --port 0), --browser-port (DEMO_BROWSER_PORT, the site port + 3, or 0 with --port 0),
 * --dist (dist/), --data (VEXLO_DEMO_DATA_DIR, else demo-server/.data/; servers that run
 * side by side each need their own). Both "--flag value" and "--flag=value" work.
 */
export function parseDemoOptions(
  argv: readonly string[],
  env: Record<string, string | undefined> = {},
  cwd: string = process.cwd(),
): DemoCliOptions {
  const flags = new Map<string, string>();
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i] ?? '';
    const match = /^--(port|line-port|line-c-port|browser-port|dist|data)(?:=(.*))?$/.exec(arg);
    if (!match) {
      throw new Error(
        `unknown argument "${arg}" (use --port, --line-port, --line-c-port, --browser-port, --dist, --data)`,
      );
    }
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
  const port = parsePort(pick('port', 'DEMO_PORT', '8787'), '--port');
  const options: DemoCliOptions = {
    port,
    linePort: parsePort(pick('line-port', 'DEMO_LINE_PORT', '8788'), '--line-port'),
    lineCPort: parsePort(
      pick('line-c-port', 'DEMO_LINE_C_PORT', String(port === 0 ? 0 : port + 2)),
      '--line-c-port',
    ),
    browserPort: parsePort(
      pick('browser-port', 'DEMO_BROWSER_PORT', String(port === 0 ? 0 : port + 3)),
      '--browser-port',
    ),
    distDir: resolve(cwd, flags.get('dist') ?? 'dist'),
  };
  const data = flags.get('data') ?? env.VEXLO_DEMO_DATA_DIR?.trim();
  if (data) options.dataDir = resolve(cwd, data);
  if (options.port !== 0 && options.port === options.linePort) {
    throw new Error('--port and --line-port must differ');
  }
  const { lineCPort } = options;
  if (lineCPort !== 0 && (lineCPort === options.port || lineCPort === options.linePort)) {
    throw new Error('--line-c-port must differ from --port and --line-port');
  }
  const { browserPort } = options;
  if (browserPort !== 0 && [options.port, options.linePort, lineCPort].includes(browserPort)) {
    throw new Error('--browser-port must differ from the other ports');
  }
  return options;
}
