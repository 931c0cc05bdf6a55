/*
 * Drives the file opener channel and the sample file routes through requests to an app built on a
 * test context. Setup puts one file into the host folder behind the simulated storage, so the
 * tests can name it by device path, then read the context's state to see which opens were
 * recorded.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { testContext } from '../testServer';

async function setup() {
  const ctx = testContext();
  const app = createApp(ctx, 'site');
  const open = async (path: string, mimeType = 'application/zip') => {
    const response = await app.request('/__native/file_opener/open', {
      method: 'POST',
      body: JSON.stringify({ path, mimeType }),
    });
    return (await response.json()) as Record<string, unknown>;
  };
  const file = '/storage/emulated/0/Download/a.zip';
  // The device prefix "/storage" stands for ctx.storageDir, so only the part after it is joined
  // here.
  const host = join(ctx.storageDir, 'emulated/0/Download/a.zip');
  await mkdir(dirname(host), { recursive: true });
  await writeFile(host, 'zip');
  return { ctx, app, open, file };
}

describe('the file opener bridge', () => {
  it('records an opened file and answers the seeded result kind', async () => {
    const { ctx, open, file } = await setup();
    expect(await open(file)).toEqual({ result: { kind: 'done', message: '' } });
    // Seeding the result must leave the opened list alone: the record of the first call is still
    // expected below.
    ctx.state.seed('file_opener', { result: 'noAppToOpen' });
    expect(await open(file, 'text/plain')).toMatchObject({ result: { kind: 'noAppToOpen' } });
    expect(ctx.state.area('file_opener').opened).toEqual([
      { path: file, mime_type: 'application/zip' },
      { path: file, mime_type: 'text/plain' },
    ]);
  });

  it('answers fileNotFound for a missing file and refuses paths outside the storage', async () => {
    const { ctx, open } = await setup();
    expect(await open('/storage/emulated/0/Download/gone.zip')).toMatchObject({
      result: { kind: 'fileNotFound' },
    });
    expect(await open('/etc/passwd')).toMatchObject({ error: { code: 'OUTSIDE_STORAGE' } });
    // Normalising climbs three folders to "/etc/passwd" before the prefix is checked, so starting
    // with "/storage" does not help.
    expect(await open('/storage/emulated/0/../../../etc/passwd')).toMatchObject({
      error: { code: 'OUTSIDE_STORAGE' },
    });
    // Neither a missing nor a refused path gets as far as recording, so the key was never created.
    expect(ctx.state.area('file_opener').opened).toBeUndefined();
  });

  it('serves every sample file and a landing page without extension', async () => {
    const { app } = await setup();
    const zip = await app.request('/sample-files/sample.zip');
    expect(zip.headers.get('content-type')).toBe('application/zip');
    expect(
      Buffer.from(await zip.arrayBuffer())
        .subarray(0, 2)
        .toString(),
    ).toBe('PK');
    const landing = await app.request('/sample-files/landing');
    expect(landing.headers.get('content-type')).toMatch(/^text\/html/);
    // Every plain object inherits toString, so a bare lookup by name would find something here.
    expect((await app.request('/sample-files/toString')).status).toBe(404);
  });
});
