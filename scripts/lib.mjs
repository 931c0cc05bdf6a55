// Shared helpers of the start, build and test scripts (plain Node, no dependencies).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function which(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : '';
}

/** Runs a command with inherited output; resolves with its exit code. */
export function run(cmd, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', ...options });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(127));
  });
}

/**
 * Runs a command with its output held back; resolves with the exit code and the output, so
 * commands that run side by side can print one after another.
 */
export function runCaptured(cmd, args, options = {}) {
  return new Promise((resolve) => {
    const chunks = [];
    const child = spawn(cmd, args, { cwd: root, ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    const done = (code) => resolve({ code, output: Buffer.concat(chunks).toString('utf8') });
    child.on('close', (code, signal) => done(code ?? (signal ? 1 : 0)));
    child.on('error', (error) => {
      chunks.push(Buffer.from(`${error.message}\n`));
      done(127);
    });
  });
}

/** Installs npm packages from the lockfile when node_modules is missing or stale. */
export async function ensureDependencies() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  if (existsSync(marker)) return;
  console.log('Installing npm packages from the lockfile…');
  const code = await run('npm', ['ci', '--no-audit', '--no-fund'], {
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
  });
  if (code !== 0) throw new Error('npm ci failed');
}

/** The demo server's public bootstrap key; generates the key pair on first use. */
export function demoPublicKey() {
  const r = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
      'demo-server/shared/keys.ts',
      '--print-public',
    ],
    { cwd: root, encoding: 'utf8' },
  );
  if (r.status !== 0) throw new Error(`could not read the demo key: ${r.stderr}`);
  return r.stdout.trim().split('\n').pop();
}

/**
 * Builds the app against a demo server on the given port, or, with `siteBase: 'page-origin'`,
 * against whichever demo server serves it (the e2e build, shared by parallel servers).
 */
export async function buildApp(
  { port, siteBase = `http://127.0.0.1:${port}`, outDir },
  runner = run,
) {
  const env = {
    ...process.env,
    VEXLO_SITE_BASE: siteBase,
    VEXLO_BOOTSTRAP_KEY: demoPublicKey(),
    // The in-app browser's host lists name demo hosts in the demo build.
    VEXLO_MARKETPLACE_HOSTS:
      process.env.VEXLO_MARKETPLACE_HOSTS ?? 'market.demo.test,appmarket.demo.test,.mkt.demo.test',
    VEXLO_SHOPPING_HOSTS:
      process.env.VEXLO_SHOPPING_HOSTS ?? 'shop.demo.test,m.shop.demo.test,.shopdemo.test',
  };
  return runner(
    process.execPath,
    [
      path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
    ],
    { env },
  );
}

export const startPorts = { site: 8787, line: 8788 };
export const e2ePorts = { site: 27870, line: 27871 };

/** The e2e build's folder; E2E_PORT lets several checkouts run the suite on one machine at once. */
export function e2eBuildDir(port = Number(process.env.E2E_PORT ?? e2ePorts.site)) {
  return port === e2ePorts.site ? 'dist-e2e' : `dist-e2e-${port}`;
}

/** The build every e2e demo server serves; `runner` as in buildApp. */
export function buildE2eApp(runner = run) {
  return buildApp({ siteBase: 'page-origin', outDir: e2eBuildDir() }, runner);
}
