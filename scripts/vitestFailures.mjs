// A vitest reporter that writes each failure as one JSON line in the file named by
// VITEST_FAILURES_FILE: the test's file and line, and the error's own message with the line it
// failed at. The JSON reporter's first line is the stack's, which for a timeout in the browser
// is only a marker.
import { appendFileSync } from 'node:fs';
import path from 'node:path';

const firstLines = (text, count = 3) =>
  String(text ?? '')
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
    .slice(0, count)
    .join(' ⏎ ');

/** `file:line` of `at`, or the file alone. */
function where(file, at) {
  const relative = path.relative(process.cwd(), file);
  return at?.line ? `${relative}:${at.line}` : relative;
}

/** The error's frame in `file`: where in the test file it failed. */
const frameIn = (file, error) => error?.stacks?.find((s) => s.file === file);

function message(error) {
  if (!error) return 'failed with no error';
  const text = firstLines(error.message) || firstLines(error.stack, 1);
  return error.name && error.name !== 'Error' ? `${error.name}: ${text}` : text;
}

export default class FailureList {
  write(entry) {
    const file = process.env.VITEST_FAILURES_FILE;
    if (file) appendFileSync(file, `${JSON.stringify(entry)}\n`);
  }

  onTestCaseResult(testCase) {
    const result = testCase.result();
    if (result.state !== 'failed') return;
    const file = testCase.module.moduleId;
    const error = result.errors?.[0];
    const at = testCase.location ?? frameIn(file, error);
    const failedAt = frameIn(file, error);
    const also = failedAt?.line && failedAt.line !== at?.line ? ` (at line ${failedAt.line})` : '';
    this.write({
      test: `${where(file, at)} › ${testCase.fullName}`,
      message: `${message(error)}${also}`,
    });
  }

  onTestRunEnd(testModules, unhandledErrors) {
    for (const testModule of testModules) {
      for (const error of testModule.errors()) {
        const file = testModule.moduleId;
        this.write({
          test: `${where(file, frameIn(file, error))} (the file)`,
          message: message(error),
        });
      }
    }
    for (const error of unhandledErrors ?? [])
      this.write({ test: 'an error outside the tests', message: message(error) });
  }
}
