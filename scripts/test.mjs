// npm test: every check, then one line "N passed, N failed, N skipped". The static checks and
// the e2e build run side by side (each one's output printed whole when it ends), the unit and
// browser tests next, the e2e tests last on parallel workers.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { buildE2eApp, ensureDependencies, root, run, runCaptured, which } from './lib.mjs';

const bin = (pkg, file) => path.join(root, 'node_modules', pkg, file);
const tally = { passed: 0, failed: 0, skipped: 0 };
const failures = [];
// Named again just above the summary line, where a CI log that keeps only its tail still shows them.
const failedTests = [];
// Outside test-results/, which Playwright empties when it starts.
const reports = path.join(root, 'test-reports');

async function ensureSystemPackages() {
  const missing = [];
  if (!which('chromium') && !which('chromium-browser') && !process.env.CHROMIUM_PATH)
    missing.push('chromium');
  const fonts = ['/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'];
  if (!fonts.some((f) => existsSync(f))) missing.push('fonts-wqy-microhei');
  if (missing.length === 0) return;
  if (process.getuid?.() === 0 && which('apt-get')) {
    console.log(`Installing ${missing.join(', ')} with apt…`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if (
      (await run('apt-get', ['update', '-qq'], { env })) === 0 &&
      (await run('apt-get', ['install', '-y', '-qq', ...missing], { env })) === 0
    )
      return;
    throw new Error(`apt-get could not install ${missing.join(', ')}`);
  }
  throw new Error(
    `Missing system packages: ${missing.join(', ')}. Install them with: sudo apt-get install ${missing.join(' ')}`,
  );
}

function count(name, code) {
  if (code === 0) tally.passed += 1;
  else {
    tally.failed += 1;
    failures.push(name);
  }
}

const elapsed = (since) => `${Math.round((Date.now() - since) / 1000)} s`;

/** A step whose output is held back; `settle()` prints it and counts the result. */
function timedStep(name, start) {
  const started = Date.now();
  const result = start().then(
    (r) => ({ ...r, time: elapsed(started) }),
    (error) => ({
      code: 1,
      output: `${String(error?.message ?? error)}\n`,
      time: elapsed(started),
    }),
  );
  return { name, result };
}

const startStep = (name, cmd, args) =>
  timedStep(name, () => runCaptured(cmd, args, { env: process.env }));

async function print({ name, result }) {
  const { code, output, time } = await result;
  console.log(`\n▶ ${name} (${time})`);
  process.stdout.write(output);
  return code;
}

async function settle(step) {
  const code = await print(step);
  count(step.name, code);
  return code;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** Starts a Vitest project; `settleVitest()` prints its output and counts its tests. */
function startVitest(project) {
  const out = path.join(reports, `vitest-${project}.json`);
  const failed = path.join(reports, `vitest-${project}-failures.jsonl`);
  rmSync(out, { force: true });
  rmSync(failed, { force: true });
  const step = timedStep(`vitest ${project}`, () =>
    runCaptured(
      process.execPath,
      [
        bin('vitest', 'vitest.mjs'),
        'run',
        '--project',
        project,
        '--reporter=default',
        '--reporter=json',
        '--reporter=./scripts/vitestFailures.mjs',
        `--outputFile=${out}`,
      ],
      { env: { ...process.env, VITEST_FAILURES_FILE: failed } },
    ),
  );
  return { ...step, project, out, failed };
}

/** The failures the failure reporter wrote: where each failed, and its message. */
function readFailures(file) {
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => {
      try {
        const { test, message } = JSON.parse(line);
        return `${test}\n    ${String(message).slice(0, 300)}`;
      } catch {
        return line;
      }
    });
}

// eslint-disable-next-line no-control-regex
const withoutColours = (text) => String(text ?? '').replace(/\u001b\[[0-9;]*m/g, '');

async function settleVitest({ project, out, failed, ...step }) {
  const code = await print(step);
  failedTests.push(...readFailures(failed));
  const report = readJson(out);
  if (!report) {
    tally.failed += 1;
    failures.push(`vitest ${project} (no report, exit ${code})`);
    return;
  }
  tally.passed += report.numPassedTests;
  tally.failed += report.numFailedTests;
  tally.skipped += report.numPendingTests + report.numTodoTests;
  if (report.numFailedTests > 0 || code !== 0) {
    failures.push(`vitest ${project}`);
    if (report.numFailedTests === 0) tally.failed += 1; // a suite that failed to load
  }
}

async function e2e(build) {
  const out = path.join(reports, 'playwright.json');
  rmSync(out, { force: true });
  if ((await settle(build)) !== 0) return;
  console.log('\n▶ playwright e2e');
  const code = await run(process.execPath, [bin('@playwright/test', 'cli.js'), 'test'], {
    env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: out },
  });
  const report = readJson(out);
  if (!report) {
    tally.failed += 1;
    failures.push(`playwright (no report, exit ${code})`);
    return;
  }
  const walk = (suite) => {
    for (const spec of suite.specs ?? [])
      for (const test of spec.tests ?? []) {
        if (test.status !== 'unexpected') continue;
        const result = test.results?.at(-1);
        const errors = result?.errors ?? (result?.error ? [result.error] : []);
        const error = errors[0];
        // A timeout's own error has no place; the call it stopped has.
        const at = errors.find((e) => e?.location?.file)?.location;
        const failedAt = at ? ` (at ${path.relative(root, at.file)}:${at.line})` : '';
        const text = withoutColours(error?.message ?? result?.status ?? 'failed')
          .split('\n')
          .map((line) => line.trim())
          .filter(Boolean)
          .slice(0, 3)
          .join(' ⏎ ');
        const name = `e2e/${spec.file}:${spec.line} › [${test.projectName}] ${spec.title}`;
        failedTests.push(`${name}\n    ${text.slice(0, 300)}${failedAt}`);
      }
    for (const child of suite.suites ?? []) walk(child);
  };
  for (const suite of report.suites ?? []) walk(suite);
  const s = report.stats;
  tally.passed += s.expected;
  tally.failed += s.unexpected;
  tally.skipped += s.skipped;
  if (s.unexpected > 0 || code !== 0) failures.push('playwright e2e');
  if (s.unexpected === 0 && code !== 0) tally.failed += 1;
}

try {
  await ensureSystemPackages();
  await ensureDependencies();
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  console.log('0 passed, 1 failed, 0 skipped');
  process.exit(1);
}
mkdirSync(reports, { recursive: true });

const started = Date.now();
const checks = [
  startStep('typecheck', process.execPath, [
    bin('typescript', 'bin/tsc'),
    '-p',
    'tsconfig.json',
    '--noEmit',
  ]),
  startStep('lint', process.execPath, [bin('eslint', 'bin/eslint.js'), '.', '--max-warnings=0']),
  startStep('format check', process.execPath, [
    bin('prettier', 'bin/prettier.cjs'),
    '--check',
    '.',
  ]),
];
const build = timedStep('build (for the e2e demo servers)', () => buildE2eApp(runCaptured));
// The tests come after the static checks: beside them, tests that wait on timers miss on a
// loaded machine.
for (const check of checks) await settle(check);
await settleVitest(startVitest('node'));
await settleVitest(startVitest('browser'));
await settleVitest(startVitest('browser-opfs'));
const e2eStarted = Date.now();
await e2e(build);
console.log(`\ne2e ${elapsed(e2eStarted)}, all ${elapsed(started)}`);

if (failedTests.length > 0) console.log(`\nFailed tests:\n  ${failedTests.join('\n  ')}`);
if (failures.length > 0) console.log(`\nFailed: ${failures.join('; ')}`);
console.log(`${tally.passed} passed, ${tally.failed} failed, ${tally.skipped} skipped`);
process.exit(tally.failed > 0 || tally.passed === 0 ? 1 : 0);
