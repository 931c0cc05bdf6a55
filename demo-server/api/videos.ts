/*
 * Takes video uploads, reports their state and plays them back with range support. An upload is
 * checked, written to disk and only then entered in the state area, so an entry does not appear
 * before its file is complete. The status route raises the entry's poll count, from which statusOf
 * works out the answer. Playback finds the entry by id, then takes size and bytes from disk. Ids,
 * armed flags and entries share one state area, while the files lie outside it.
 */
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { bodyLimit } from 'hono/body-limit';
import { requireUser } from './auth';
import type { DemoApp, DemoContext } from '../shared/context';
import { isJsonObject, type JsonObject } from '../shared/json';

// Videos: an upload is stored under the uploads folder and "processed" for a few polls of its
// state before it turns "active". Seeding {"fail_next": true} into the area "videos" makes the
// next uploaded video turn "failed" instead, and {"never_ready_next": true} keeps it
// "processing" however often it is asked for (it still plays).

const area = 'videos';
const maxBytes = 500 * 1024 * 1024;
/**
 * bodyLimit counts the whole body, boundaries and part headers included, so a file of exactly 500
 * MiB needs this extra room.
 */
const multipartOverhead = 64 * 1024;
/** Polls answered "processing" before a video is ready. */
export const processingPolls = 2;

/** Video containers told by their leading bytes. */
export function sniffUploadVideo(bytes: Uint8Array): { ext: string; type: string } | null {
  // Reading past the end gives undefined, so a file too short for a mark fails to match instead of
  // throwing.
  const at = (offset: number, text: number[]) => text.every((b, i) => bytes[offset + i] === b);
  if (at(0, [0x1a, 0x45, 0xdf, 0xa3])) return { ext: 'webm', type: 'video/webm' };
  if (at(4, [0x66, 0x74, 0x79, 0x70])) return { ext: 'mp4', type: 'video/mp4' };
  if (at(0, [0x4f, 0x67, 0x67, 0x53])) return { ext: 'ogv', type: 'video/ogg' };
  return null;
}

interface VideoRecord {
  file: string;
  type: string;
  polls: number;
  fails: boolean;
  /** Stays "processing" for good. */
  stalls: boolean;
}

function records(ctx: DemoContext): Record<string, VideoRecord> {
  const items = ctx.state.area(area)['items'];
  return (isJsonObject(items) ? items : {}) as unknown as Record<string, VideoRecord>;
}

function record(ctx: DemoContext, id: string): VideoRecord | null {
  // Plain decimal from 1 to 999999999: "0", "01" and "1a" count as unknown.
  if (!/^[1-9]\d{0,8}$/.test(id)) return null;
  return Object.hasOwn(records(ctx), id) ? records(ctx)[id]! : null;
}

function statusOf(video: VideoRecord): string {
  // Checked before fails, so a failing video also answers "processing" for its first polls, and
  // one with both flags stays there.
  if (video.polls < processingPolls || video.stalls) return 'processing';
  return video.fails ? 'failed' : 'active';
}

/** Parses "bytes=a-b", "bytes=a-" and "bytes=-n" against a size; null for anything else. */
export function parseByteRange(
  header: string,
  size: number,
): { start: number; end: number } | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return null;
    // A suffix longer than the file means all of it: with 1000 bytes, -100 starts at 900 and -5000
    // at 0.
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  // For an empty file end is -1, so the result is null whatever was asked.
  return start <= end && start < size ? { start, end } : null;
}

export function registerVideoRoutes(api: DemoApp, ctx: DemoContext): void {
  api.post(
    '/videos',
    async (c, next) => {
      // Runs before the size limit and the form parsing, so a signed-out upload is refused without
      // this route reading its body.
      const user = requireUser(ctx, c);
      if (user instanceof Response) return user;
      await next();
    },
    bodyLimit({
      maxSize: maxBytes + multipartOverhead,
      onError: (c) =>
        c.json({ message: '视频不能超过 500 MB', code: 'UPLOAD_VIDEO_SIZE_EXCEEDED' }, 413),
    }),
    async (c) => {
      const form = await c.req.parseBody().catch(() => null);
      const file = form?.['file'];
      if (!(file instanceof File)) {
        return c.json({ message: '上传数据格式无效', code: 'resource.invalid_multipart' }, 400);
      }
      if (file.size === 0)
        return c.json({ message: '文件内容为空', code: 'resource.file_empty' }, 400);
      const bytes = new Uint8Array(await file.arrayBuffer());
      const video = sniffUploadVideo(bytes);
      if (!video) {
        return c.json({ message: '不支持的文件类型', code: 'resource.unsupported_file_type' }, 400);
      }
      // The extension follows from the bytes, and the client's file name is not used. The wx flag
      // below makes a name clash fail rather than overwrite.
      const name = `${randomBytes(16).toString('hex')}.${video.ext}`;
      const folder = join(ctx.uploadsDir, 'videos');
      await mkdir(folder, { recursive: true });
      await writeFile(join(folder, name), bytes, { flag: 'wx' });
      const state = ctx.state.area(area);
      // From here to the seed there is no await, so two uploads finishing together cannot take the
      // same id or both use one armed flag.
      const id = typeof state['next_id'] === 'number' ? state['next_id'] : 1;
      const entry: VideoRecord = {
        file: name,
        type: video.type,
        polls: 0,
        fails: state['fail_next'] === true,
        stalls: state['never_ready_next'] === true,
      };
      // The seed merges into the area: earlier items stay, and null disarms the flags for the next
      // upload.
      ctx.state.seed(area, {
        next_id: id + 1,
        fail_next: null,
        never_ready_next: null,
        items: { [String(id)]: entry as unknown as JsonObject },
      });
      ctx.log(`video: stored ${name} as ${id} (${bytes.length} bytes)`);
      return c.json({ video_id: id, status: 'processing' });
    },
  );

  api.get('/videos/:id', (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const id = c.req.param('id');
    const video = record(ctx, id);
    if (!video) return c.json({ message: '视频不存在', code: 'video.not_found' }, 404);
    // Only polls changes; the merge keeps the other fields. The answer goes by the count before
    // this poll: 0 and 1 give "processing", 2 the outcome.
    ctx.state.seed(area, { items: { [id]: { polls: video.polls + 1 } } });
    return c.json({ id: Number(id), status: statusOf(video) });
  });

  // A <video> element sends no token, so playback is public, as on the site.
  api.on(['GET', 'HEAD'], '/videos/:id/play', async (c) => {
    const video = record(ctx, c.req.param('id'));
    // A video still processing plays, while one marked to fail is 404 from the start.
    if (!video || video.fails) return c.json({ message: 'Not found' }, 404);
    const path = join(ctx.uploadsDir, 'videos', video.file);
    const size = await stat(path).then(
      (s) => s.size,
      () => -1,
    );
    if (size < 0) return c.json({ message: 'Not found' }, 404);
    const headers: Record<string, string> = {
      'Content-Type': video.type,
      'Accept-Ranges': 'bytes',
      'X-Content-Type-Options': 'nosniff',
    };
    const rangeHeader = c.req.header('Range');
    let start = 0;
    let end = size - 1;
    let status: 200 | 206 = 200;
    if (rangeHeader !== undefined) {
      const range = parseByteRange(rangeHeader, size);
      if (range === null) {
        return c.body(null, 416, { 'Content-Range': `bytes */${size}` });
      }
      ({ start, end } = range);
      status = 206;
      headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
    }
    // Both ends are inclusive, as in createReadStream: 10-19 is 10 bytes.
    headers['Content-Length'] = String(end - start + 1);
    // HEAD gets the same status and headers as GET, but no read stream is opened.
    if (c.req.method === 'HEAD') return c.body(null, status, headers);
    const stream = Readable.toWeb(createReadStream(path, { start, end })) as ReadableStream;
    return c.body(stream, status, headers);
  });
}
