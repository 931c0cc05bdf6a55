// A vitest reporter that lists the tests that passed only on a retry, one per line, in the file
// named by VITEST_RETRIES_FILE, so that scripts/test.mjs can name them.
import { appendFileSync } from 'node:fs';
import path from 'node:path';

export default class RetriedTests {
  onTestCaseResult(testCase) {
    const file = process.env.VITEST_RETRIES_FILE;
    const retries = testCase.diagnostic()?.retryCount ?? 0;
    if (!file || retries === 0 || testCase.result().state !== 'passed') return;
    const where = path.relative(process.cwd(), testCase.module.moduleId);
    appendFileSync(file, `${where} › ${testCase.fullName}\n`);
  }
}
