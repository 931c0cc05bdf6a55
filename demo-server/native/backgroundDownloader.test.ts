/*
 * Checks which file names and directories enqueue accepts, calling the channel through the app as
 * a client does. Each test gets its own temporary storage root and context, so records and folder
 * start out empty. `seed` writes test hooks into the same context that `call` reaches.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { channelClient } from '../testClient';
import { testContext } from '../testServer';

let root: string;
let call: (method: string, args: unknown) => Promise<Record<string, unknown>>;
let seed: (data: Record<string, unknown>) => void;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'vexlo-downloader-'));
  const ctx = testContext({ storageDir: root });
  const app = createApp(ctx, 'site');
  call = channelClient(app, 'background_downloader');
  seed = (data) => ctx.state.seed('background_downloader', data as Record<string, never>);
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

const task = (filename: string, directory = 'storage/emulated/0/Download') => ({
  task: {
    taskId: `t-${filename}`,
    url: 'http://127.0.0.1:9/file.txt',
    filename,
    directory,
    baseDirectory: 'root',
  },
});

describe('enqueue', () => {
  // The climbing directory would resolve to /storage/emulated/PWN.txt, which is still under
  // /storage, so the path check of hostPathOf would let it through; the refusal has to come from
  // enqueue's own check.
  it.each([
    ['a file name that climbs', task('../PWN_dl2.txt')],
    ['a file name with a folder', task('sub/PWN.txt')],
    ['a file name with a backslash', task('..\\PWN.txt')],
    ['a file name of ".."', task('..')],
    ['an empty file name', task('')],
    ['a directory that climbs', task('PWN.txt', 'storage/emulated/0/Download/../..')],
    ['a directory with a backslash', task('PWN.txt', 'storage\\emulated\\0')],
  ])('refuses %s and records nothing', async (_case, args) => {
    const reply = await call('enqueue', args);
    expect(reply.error).toMatchObject({ code: 'BAD_ARGUMENTS' });
    expect((await call('allTaskRecords', {})).result).toEqual([]);
    // The download code makes its folders only once a response has arrived, so an empty root shows
    // that no transfer got that far.
    expect(await readdir(root)).toEqual([]);
  });

  it('takes a plain name in a nested folder', async () => {
    // The refusal switch answers false only for a task that passed the checks.
    seed({ refuse_enqueue: true });
    expect((await call('enqueue', task('tone (1).wav'))).result).toBe(false);
  });
});
