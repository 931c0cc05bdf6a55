/*
 * Lints short code snippets held in strings with the project's own ESLint setup and checks which
 * lines no-restricted-syntax reports. Each case puts a one-line snippet after a shared block of
 * declarations, so a hit shows up as a fixed line number. One table lists code that must be
 * reported, one lists code that must pass, and the last repeats a reported case under several
 * source paths.
 */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * A URL made from '..' ends in a slash, so paths can be appended to root with no separator.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const eslint = new ESLint({ cwd: root });

/** The lines of `code` the raw-error-text rule reports, linted as a file at `path`. */
async function flaggedLines(code: string, path = 'src/features/sample/sampleView.ts') {
  // The code comes from the string; the path only decides which config entries apply to it.
  const [result] = await eslint.lintText(code, { filePath: `${root}${path}` });
  // Parse errors carry a null ruleId and are dropped here, so a snippet has to parse for an empty
  // result to mean anything.
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'no-restricted-syntax')
    .map((m) => m.line);
}

const prelude = `declare const toast: (text: string) => void;
declare const appLog: (tag: string, text: string) => void;
declare const state: { log(tag: string, text: string): void; pick(zh: string, en: string): string };
declare const l10n: { pick(zh: string, en: string): string };
declare function userMessageForError(error: unknown, l10n: unknown): string;
declare function extractionErrorMessage(code: null, message: string | null, l10n: unknown): string;
declare const bg: { exception?: { description: string } };
`;

describe('the rule that keeps raw error text off the screen', () => {
  it.each([
    ['a toast with the message', 'try {} catch (error) { toast((error as Error).message); }'],
    ['a text built from the message', 'function f(e: Error) { return `失败: ${e.message}`; }'],
    ['the text form', "try {} catch (err) { toast('Failed: ' + String(err)); }"],
    ['the error in a template', 'try {} catch (error) { toast(`清除缓存失败: ${error}`); }'],
    [
      'an archive failure shown as its text form',
      'try {} catch (error) { toast(extractionErrorMessage(null, String(error), l10n)); }',
    ],
    [
      "a downloader's description kept as the row's text",
      'const errorMessage = bg.exception?.description ?? null;',
    ],
    ['toString', 'function f(failure: Error) { return failure.toString(); }'],
    [
      'a dialog (whose name holds "log") with the text form',
      'declare const showDialog: (t: string) => void; try {} catch (error) { showDialog(String(error)); }',
    ],
    [
      'a record built with the message',
      'class Row { constructor(readonly text: string) {} } function f(e: Error) { return new Row(e.message); }',
    ],
  ])('reports %s', async (_name, line) => {
    // Exactly one report is expected: two matches on the snippet's line would give [8, 8] and
    // fail.
    expect(await flaggedLines(`${prelude}${line}\n`)).toEqual([8]);
  });

  // The rule matches syntax, not types. `reply.message` has to pass although it reads the same
  // property as a reported error.
  it.each([
    ['a log line', "try {} catch (error) { appLog('Net', `failed: ${String(error)}`); }"],
    [
      'a state log line',
      "try {} catch (error) { state.log('Lib', `x ${(error as Error).message}`); }",
    ],
    ['a wrapped error', 'try {} catch (error) { throw new Error(String(error)); }'],
    ["the user's text", 'try {} catch (error) { toast(userMessageForError(error, l10n)); }'],
    ["another object's message", 'declare const reply: { message: string }; toast(reply.message);'],
  ])('lets %s pass', async (_name, line) => {
    expect(await flaggedLines(`${prelude}${line}\n`)).toEqual([]);
  });

  it.each([
    'src/features/sample/SampleView.tsx',
    'src/settings/sampleSettings.ts',
    'src/shell/sampleShell.ts',
    'src/content/sample/sampleContent.ts',
  ])('holds in %s', async (path) => {
    // The snippet is the same for each path, so a failure here points at the config's file
    // patterns and not at the matching.
    expect(await flaggedLines(`${prelude}try {} catch (e) { toast(String(e)); }\n`, path)).toEqual([
      8,
    ]);
  });
});
