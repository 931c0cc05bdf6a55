/*
 * Checks the one line logUploadOutcome writes when an upload ends, read back from the shared app
 * log buffer, which is emptied before each test. Two in-memory file sources, one with a size and
 * one absent, are paired with an address, an empty address, no address, or an error.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appLogBuffer } from '@/core/logging/appLog';
import { NetworkException } from './apiErrors';
import type { UploadFileSource } from './upload';
import { logUploadOutcome } from './uploadLog';

const cover: UploadFileSource = {
  path: '/storage/emulated/0/Pictures/cover.png',
  stat: async () => ({ size: 2048 }),
  // describeUploadFile calls stat and never read, so an empty blob does not contradict the 2048
  // bytes.
  read: async () => new Blob(),
};
/**
 * A null stat is reported as exists=false size=-1, while the name still comes from the path.
 */
const gone: UploadFileSource = { ...cover, path: '/tmp/gone.png', stat: async () => null };

/**
 * Undefined when nothing was logged, so the comparison fails with a plain mismatch instead of
 * throwing.
 */
const lastLine = () => appLogBuffer().snapshot().at(-1)?.message;

beforeEach(() => {
  appLogBuffer().clear();
});

describe('logUploadOutcome', () => {
  it.each<[string, UploadFileSource, string | null, string]>([
    [
      'an address',
      cover,
      'https://cdn.vexlo.test/a/cover.png?sig=abc',
      'ui_done source=create_article_cover file=name=cover.png exists=true size=2048 path=/storage/emulated/0/Pictures/cover.png location=https://cdn.vexlo.test/a/cover.png ok=true',
    ],
    [
      'an empty address',
      cover,
      '',
      'ui_done source=create_article_cover file=name=cover.png exists=true size=2048 path=/storage/emulated/0/Pictures/cover.png location=(empty) ok=false',
    ],
    [
      'no address for a missing file',
      gone,
      null,
      'ui_done source=create_article_cover file=name=gone.png exists=false size=-1 path=/tmp/gone.png location=(empty) ok=false',
    ],
  ])('writes the done line for %s', async (_name, file, url, line) => {
    await logUploadOutcome(file, url, 'create_article_cover');
    expect(lastLine()).toBe(line);
  });

  it('writes the failure line with the error text', async () => {
    // The error decides the branch before the address is looked at, so the null here writes no
    // location.
    await logUploadOutcome(cover, null, 'create_article_body', new NetworkException('offline'));
    expect(lastLine()).toBe(
      'ui_fail source=create_article_body file=name=cover.png exists=true size=2048 path=/storage/emulated/0/Pictures/cover.png err=offline',
    );
  });
});
