/*
 * Checks the video uploader against a scripted server: one POST of the file, then polling of the
 * video's status until it is active, failed or out of tries. Fake timers step through the pauses
 * between polls, and the server's poll counter shows how many requests were really made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { uploadSourceFromBlob } from '@/core/network/upload';
import type { FakeReply, SeenRequest } from '@/core/network/httpTestKit';
import { apiWith } from '@/features/notifications/data/apiTestKit';
import { VideoProcessingFailedException, VideoUploader } from './videoUploader';

const file = uploadSourceFromBlob(
  new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3])]),
  'clip.webm',
);

/** A server whose upload answers `uploadReply` and whose polls answer the statuses in turn. */
function serverWith(uploadReply: FakeReply, statuses: (string | undefined)[]) {
  let poll = 0;
  const { api, adapter } = apiWith((request: SeenRequest) => {
    if (request.method === 'POST' && request.url === '/videos') return uploadReply;
    if (request.method === 'GET' && request.url === '/videos/12') {
      // Once the list runs out the last status repeats, so ['processing'] answers that to all 60
      // polls.
      const status = statuses[Math.min(poll++, statuses.length - 1)];
      // An undefined status leaves the field out of the reply, which the uploader must treat as
      // not finished yet.
      return { status: 200, data: status === undefined ? { id: 12 } : { id: 12, status } };
    }
    // A wrong method or path ends here and cannot pass as an upload or a poll.
    return { status: 404, data: {} };
  });
  return { api, adapter, polls: () => poll };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('VideoUploader.uploadAndWait', () => {
  it('posts the file as the part "file" and gives the play path once the video is active', async () => {
    vi.useFakeTimers();
    const server = serverWith({ status: 200, data: { video_id: 12, status: 'processing' } }, [
      'processing',
      undefined,
      'active',
    ]);
    const done = new VideoUploader(server.api).uploadAndWait(file);
    // The first poll comes without a pause, so at 1499 ms there is still one. The next two fall at
    // 1500 and 3000 ms, and 1499 + 1501 reaches the third, which answers 'active'.
    await vi.advanceTimersByTimeAsync(1499);
    expect(server.polls()).toBe(1);
    await vi.advanceTimersByTimeAsync(1501);
    await expect(done).resolves.toBe('/api/v1/videos/12/play');
    expect(server.polls()).toBe(3);
    const post = server.adapter.seen.find((r) => r.method === 'POST')!;
    expect(post.data).toBeInstanceOf(FormData);
    const part = (post.data as FormData).get('file');
    expect(part).toBeInstanceOf(File);
    expect((part as File).name).toBe('clip.webm');
  });

  it('throws VideoProcessingFailedException on "failed" after two pauses', async () => {
    vi.useFakeTimers();
    const server = serverWith({ status: 200, data: { video_id: 12 } }, [
      'processing',
      'processing',
      'failed',
    ]);
    const done = new VideoUploader(server.api).uploadAndWait(file);
    // The handler is attached before the clock moves; otherwise the rejection would happen with
    // nobody listening and be reported as unhandled.
    const caught = done.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await caught).toBeInstanceOf(VideoProcessingFailedException);
    expect(server.polls()).toBe(3);
  });

  it('still gives the play path after 60 polls without "active"', async () => {
    vi.useFakeTimers();
    const server = serverWith({ status: 200, data: { video_id: 12.0 } }, ['processing']);
    const done = new VideoUploader(server.api).uploadAndWait(file);
    // Running out of polls is no failure: after 60 of them, 1500 ms apart, the path is given
    // although the video never became active.
    await vi.advanceTimersByTimeAsync(60 * 1500);
    await expect(done).resolves.toBe('/api/v1/videos/12/play');
    expect(server.polls()).toBe(60);
  });

  // The id must be a positive number, and the text '12' is not converted. The server would answer
  // 'active' at once, so zero polls proves that the refusal comes from the upload reply alone.
  it.each<[string, unknown]>([
    ['a zero id', { video_id: 0 }],
    ['a negative id', { video_id: -3 }],
    ['no id', { status: 'processing' }],
    ['a text id', { video_id: '12' }],
    ['a reply that is no object', [12]],
  ])('refuses %s with "Unexpected upload video payload"', async (_name, data) => {
    const server = serverWith({ status: 200, data }, ['active']);
    await expect(new VideoUploader(server.api).uploadAndWait(file)).rejects.toThrow(
      'Unexpected upload video payload',
    );
    expect(server.polls()).toBe(0);
  });
});
