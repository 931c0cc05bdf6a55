/*
 * Tests the import rules between the source folders by running the repository's real ESLint
 * configuration on small snippets. Each snippet is linted as if it were saved at a given path,
 * since the path decides which rules apply. The first table lists imports that must be reported,
 * the second imports that must pass.
 */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Resolving '..' as a URL leaves a slash at the end, which is why paths are appended to it
 * directly.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const eslint = new ESLint({ cwd: root });

/** The layer messages ESLint gives `code` linted as the file at `path` (relative to the repo). */
async function layerErrors(path: string, code: string): Promise<string[]> {
  // The text is linted from memory, so the sample files need not exist; filePath only selects the
  // configuration.
  const [result] = await eslint.lintText(code, { filePath: `${root}${path}` });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax')
    .filter((m) => m.message.includes(' imports nothing from '))
    .map((m) => m.message);
}

/**
 * Compared as part of ESLint's message, so rewording it in the configuration means changing it
 * here too.
 */
const lowerMessage =
  'shared/, content/ and l10n/ imports nothing from features/, settings/, shell/, app/.';
const coreMessage =
  'core/ and platform/ imports nothing from features/, settings/, shell/, content/, app/.';

describe('the layer rules', () => {
  it.each([
    ['src/shared/views/Sample.tsx', "import { x } from '@/settings/sample';", lowerMessage],
    ['src/shared/sample.ts', "import type { X } from '@/shell/sample';", lowerMessage],
    ['src/shared/views/sample.ts', "export { x } from '../../app/sample';", lowerMessage],
    [
      'src/content/html/Sample.tsx',
      "import { x } from '@/features/articles/sample';",
      lowerMessage,
    ],
    ['src/content/editor/sample.ts', "import { x } from '@/app/lifecycle';", lowerMessage],
    ['src/l10n/sample.ts', "import { x } from '@/settings/sample';", lowerMessage],
    ['src/l10n/sample.test.ts', "import { x } from '@/shell/sample';", lowerMessage],
    ['src/shared/views/sample.ts', "void import('@/shell/sample');", lowerMessage],
    ['src/content/media/Sample.tsx', "void import('../../features/sample');", lowerMessage],
    ['src/content/html/sample.test.ts', "vi.mock('@/shell/sample');", lowerMessage],
    ['src/core/session/sample.ts', "import { x } from '@/content/html/sample';", coreMessage],
    ['src/core/Sample.tsx', "import { x } from '@/settings/sample';", coreMessage],
    ['src/platform/sample.ts', "void import('@/features/sample');", coreMessage],
  ])('%s may not say %s', async (path, code, message) => {
    // The one-element array demands exactly one layer error, so an import reported twice fails as
    // well.
    expect(await layerErrors(path, `${code}\n`)).toEqual([expect.stringContaining(message)]);
  });

  // These include near misses: './settingsViews' starts with a forbidden folder's name but is a
  // neighbouring file.
  it.each([
    ['src/shared/views/sample.ts', "import { x } from '@/core/container';"],
    ['src/shared/views/sample.ts', "import { x } from '@/content/html/sample';"],
    ['src/content/html/sample.ts', "import { x } from '@/shared/views/viewDialog';"],
    ['src/l10n/sample.ts', "void import('@/core/notifierProvider');"],
    ['src/shared/views/sample.ts', "import { x } from './settingsViews';"],
    ['src/core/session/sample.ts', "import { x } from '@/l10n/appLocalizations';"],
    ['src/shell/sample.ts', "import { x } from '@/features/sample';"],
    ['src/settings/sample.ts', "import { x } from '@/app/lifecycle';"],
  ])('%s may say %s', async (path, code) => {
    expect(await layerErrors(path, `${code}\n`)).toEqual([]);
  });
});
