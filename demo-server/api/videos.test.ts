/*
 * Runs the video endpoints over HTTP against one demo server with a temporary uploads folder, then
 * checks the range parser on its own. The server and folder last for the whole run, while the
 * state is reset before each test, so video ids start at 1 again. Tests upload a small made-up
 * clip, poll its status and fetch it back. The failure and stall cases arm their flag straight in
 * the server's state before uploading.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { issueTokens } from './auth';
import type { RunningDemoServer } from '../server';
import { startTestServer } from '../testServer';
import { parseByteRange } from './videos';

let root: string;
let server: RunningDemoServer;
let site: string;
let token: string;

// The first bytes of a WebM file, then a counting tail so ranges can be checked.
const webm = new Uint8Array(1000);
webm.set([0x1a, 0x45, 0xdf, 0xa3]);
// The remainder fits in a byte, and from offset 4 to 250 each value equals its offset, so a range
// that starts one byte off is caught.
for (let i = 4; i < webm.length; i++) webm[i] = i % 251;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'vexlo-videos-'));
  server = await startTestServer({ uploadsDir: root });
  site = server.siteUrl.replace(/\/$/, '');
  token = issueTokens(server.ctx, 1).token;
});

beforeEach(() => {
  server.ctx.state.reset();
  // Issued after the reset, so that the token belongs to the state the test runs on.
  token = issueTokens(server.ctx, 1).token;
});

afterAll(async () => {
  // The server stops first, so it is no longer using the folder when that is deleted.
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

async function upload(bytes: Uint8Array, auth = true) {
  const form = new FormData();
  form.append('file', new Blob([bytes as BlobPart]), 'clip.webm');
  // No Content-Type is set here: fetch adds the multipart one with the boundary it chose.
  const response = await fetch(`${site}/api/v1/videos`, {
    method: 'POST',
    body: form,
    headers: auth ? { Authorization: `Bearer ${token}` } : {},
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Each call counts as one poll on the server, so the number and order of calls matter in the tests
 * below.
 */
async function poll(id: unknown): Promise<string> {
  const response = await fetch(`${site}/api/v1/videos/${String(id)}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await response.json()) as { status: string }).status;
}

describe('the video endpoints', () => {
  it('stores an upload, answers "processing" twice, then "active", and plays it in ranges', async () => {
    const { status, body } = await upload(webm);
    expect(status).toBe(200);
    expect(body).toEqual({ video_id: 1, status: 'processing' });
    expect([await poll(1), await poll(1), await poll(1)]).toEqual([
      'processing',
      'processing',
      'active',
    ]);
    const whole = await fetch(`${site}/api/v1/videos/1/play`);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('video/webm');
    expect(new Uint8Array(await whole.arrayBuffer())).toEqual(webm);
    const part = await fetch(`${site}/api/v1/videos/1/play`, { headers: { Range: 'bytes=10-19' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 10-19/1000');
    // Range ends are inclusive and the end of subarray is not, hence 10-19 against 10, 20: ten
    // bytes.
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(webm.subarray(10, 20));
    const outside = await fetch(`${site}/api/v1/videos/1/play`, {
      headers: { Range: 'bytes=5000-' },
    });
    expect(outside.status).toBe(416);
  });

  it('fails the next video once the hook is armed', async () => {
    server.ctx.state.seed('videos', { fail_next: true });
    const first = await upload(webm);
    // The first upload uses up the flag, so this one must turn active.
    const second = await upload(webm);
    expect([await poll(first.body.video_id), await poll(first.body.video_id)]).toEqual([
      'processing',
      'processing',
    ]);
    expect(await poll(first.body.video_id)).toBe('failed');
    expect((await fetch(`${site}/api/v1/videos/${String(first.body.video_id)}/play`)).status).toBe(
      404,
    );
    await poll(second.body.video_id);
    await poll(second.body.video_id);
    expect(await poll(second.body.video_id)).toBe('active');
  });

  it('keeps the next video processing for good once the never-ready hook is armed', async () => {
    server.ctx.state.seed('videos', { never_ready_next: true });
    const stalled = await upload(webm);
    const next = await upload(webm);
    const statuses = [];
    // Ten polls go well past the two after which a normal video is ready.
    for (let i = 0; i < 10; i++) statuses.push(await poll(stalled.body.video_id));
    expect(new Set(statuses)).toEqual(new Set(['processing']));
    expect(
      (await fetch(`${site}/api/v1/videos/${String(stalled.body.video_id)}/play`)).status,
    ).toBe(200);
    await poll(next.body.video_id);
    await poll(next.body.video_id);
    expect(await poll(next.body.video_id)).toBe('active');
  });

  it('refuses a signed-out upload and a file that is no video', async () => {
    expect((await upload(webm, false)).status).toBe(401);
    // Sent under the name clip.webm, so the refusal must come from the bytes.
    const text = new TextEncoder().encode('<script>alert(1)</script>');
    expect(await upload(text)).toMatchObject({
      status: 400,
      body: { code: 'resource.unsupported_file_type' },
    });
  });
});

describe('parseByteRange', () => {
  // Against 1000 bytes the last offset is 999: an end past it is cut back, a start past it gives
  // null.
  it.each<[string, { start: number; end: number } | null]>([
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=900-', { start: 900, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=990-5000', { start: 990, end: 999 }],
    ['bytes=1000-', null],
    ['bytes=50-10', null],
    ['bytes=-', null],
    ['items=0-1', null],
  ])('%s', (header, expected) => {
    expect(parseByteRange(header, 1000)).toEqual(expected);
  });
});
