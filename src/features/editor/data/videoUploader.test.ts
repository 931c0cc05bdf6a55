/*
 * Checks the upload and polling of a video against a scripted server, with fake timers wherever
 * pauses matter. The server counts the status requests, so each case can tell how many polls took
 * place as well as what the result was. The cases cover success, a failed video, running out of
 * polls, and which ids in the upload reply are accepted.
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
  // Counts the polls and also picks the next status.
  let poll = 0;
  const { api, adapter } = apiWith((request: SeenRequest) => {
    if (request.method === 'POST' && request.url === '/videos') return uploadReply;
    if (request.method === 'GET' && request.url === '/videos/12') {
      // The last status repeats once the list is used up, so ['processing'] answers all 60 polls.
      const status = statuses[Math.min(poll++, statuses.length - 1)];
      // An undefined status leaves the key out of the reply, which the uploader reads as still
      // processing.
      return { status: 200, data: status === undefined ? { id: 12 } : { id: 12, status } };
    }
    // A poll for an id other than 12 ends here, so the cases also check the id used in the URL.
    return { status: 404, data: {} };
  });
  return { api, adapter, polls: () => poll };
}

// Runs after a failed test too, so fake timers do not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('VideoUploader.uploadAndWait', () => {
  it('posts the file as the part "file" and gives the play path once the video is active on poll 3', async () => {
    vi.useFakeTimers();
    const server = serverWith({ status: 200, data: { video_id: 12, status: 'processing' } }, [
      'processing',
      undefined,
      'active',
    ]);
    const done = new VideoUploader(server.api).uploadAndWait(file);
    await vi.advanceTimersByTimeAsync(1499);
    // The first poll follows the upload without a pause; the second is due at 1500 ms, one later
    // than now.
    expect(server.polls()).toBe(1);
    // Reaches 3000 ms in all, with polls at 0, 1500 and 3000.
    await vi.advanceTimersByTimeAsync(1501);
    await expect(done).resolves.toEqual({ playPath: '/api/v1/videos/12/play', ready: true });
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
    // The handler is attached before the clock moves. The rejection happens during the advance and
    // would otherwise count as unhandled.
    const caught = done.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await caught).toBeInstanceOf(VideoProcessingFailedException);
    expect(server.polls()).toBe(3);
  });

  it('still gives the play path after 60 polls without "active", saying it is not ready', async () => {
    vi.useFakeTimers();
    // As the server writes it: a JSON number with a fraction part of zero.
    const server = serverWith({ status: 200, data: '{"video_id": 12.0}' }, ['processing']);
    let settled = false;
    const done = new VideoUploader(server.api).uploadAndWait(file).finally(() => {
      settled = true;
    });
    // 59 pauses come to 88500 ms. Poll 60 has been made, but the pause after it is still running,
    // so the promise has not settled.
    await vi.advanceTimersByTimeAsync(59 * 1500);
    expect(server.polls()).toBe(60);
    expect(settled).toBe(false);
    // The loop pauses after its last poll as well, so the result comes at 90000 ms without a 61st
    // poll.
    await vi.advanceTimersByTimeAsync(1500);
    await expect(done).resolves.toEqual({ playPath: '/api/v1/videos/12/play', ready: false });
    expect(server.polls()).toBe(60);
  });

  it('keeps the integer part of an id with a fraction', async () => {
    const server = serverWith({ status: 200, data: { video_id: 12.5 } }, ['active']);
    // Real timers are enough here: the first poll answers "active", so no pause begins.
    await expect(new VideoUploader(server.api).uploadAndWait(file)).resolves.toEqual({
      playPath: '/api/v1/videos/12/play',
      ready: true,
    });
  });

  // The id is cut to its integer part before the range check, so 0.9 becomes 0 and is refused. A
  // list is refused even though its type is also "object".
  it.each<[string, unknown]>([
    ['a zero id', { video_id: 0 }],
    ['an id below 1', { video_id: 0.9 }],
    ['a negative id', { video_id: -3 }],
    ['no id', { status: 'processing' }],
    ['a null id', { video_id: null }],
    ['a text id', { video_id: '12' }],
    ['a list', [12]],
    ['a text that is no JSON', 'uploaded'],
  ])('refuses %s with "Unexpected upload video payload"', async (_name, data) => {
    const server = serverWith({ status: 200, data }, ['active']);
    await expect(new VideoUploader(server.api).uploadAndWait(file)).rejects.toThrow(
      'Unexpected upload video payload',
    );
    // The server would have answered "active", so zero polls shows that the refusal comes before
    // any polling.
    expect(server.polls()).toBe(0);
  });
});
