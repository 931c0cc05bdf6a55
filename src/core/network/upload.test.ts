/*
 * Tests the upload helpers without a server: finding the address in a reply, the reports written
 * to the log, the file descriptions and the redaction. A 3-byte file, fixed settings and a fixed
 * clock make the reports exact enough to compare line by line. The helpers return or settle first,
 * and the tests then read the report back from the shared log buffer, which is cleared before each
 * test.
 */
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { beforeEach, describe, expect, it } from 'vitest';
import type { BootstrapBuildSettings } from '@/core/bootstrap/settings';
import { appLogBuffer } from '@/core/logging/appLog';
import {
  describeUploadFile,
  deviceUploadFile,
  logUploadStart,
  readUploadedFileUrl,
  redactUploadReport,
  uploadPartFileName,
  uploadReplyPreview,
  uploadSourceFromBlob,
  writeUploadErrorProbe,
  type UploadFileSource,
} from './upload';

/**
 * The site base is the value that shows up in the reports: as siteUrl unchanged, and as apiBase
 * with /api/v1 appended.
 */
const settings: BootstrapBuildSettings = {
  builtInSiteBase: 'https://tumbra.example',
  appEnvironment: 'prod',
  devServerBase: '',
  bootstrapUrlSetting: '',
  trustedBootstrapKeyText: '',
};
/**
 * Months count from 0, so this is 2 January. The date is built from local parts and the reports
 * print it without an offset, as 2030-01-02T11:04:05.006.
 */
const env = { settings, now: () => new Date(2030, 0, 2, 11, 4, 5, 6) };

const file = uploadSourceFromBlob(new Blob([new Uint8Array(3)]), '/storage/pics/cat.png');

function uploadLog(): string[] {
  return appLogBuffer()
    .snapshot()
    .filter((e) => e.tag === 'Upload')
    .map((e) => e.message);
}

/** The one reply report written, as its lines. */
function lastReport(): string[] {
  // An empty log gives an empty text here, so a report that was never written fails the prefix
  // check instead of passing as an empty list. The slice then drops the "snapshot" line.
  const message = uploadLog().at(-1) ?? '';
  expect(message.startsWith('snapshot\n')).toBe(true);
  return message.split('\n').slice(1);
}

beforeEach(() => appLogBuffer().clear());

describe('readUploadedFileUrl', () => {
  // Together the rows pin the order of preference: the top-level location, then data.location, and
  // only then the top-level url. Blank and non-text candidates are passed over, and the chosen
  // text is trimmed, so " /u/b.png " becomes "/u/b.png".
  it.each([
    ['the only address is data.url', { data: { url: '/u/a.png' } }, '/u/a.png', 'data.url'],
    ['an empty url does not count', { url: '  ', path: ' /u/b.png ' }, '/u/b.png', 'path'],
    [
      'top-level location wins over data.location',
      { location: '/top.png', data: { location: '/inner.png' } },
      '/top.png',
      'location',
    ],
    ['a non-text candidate does not count', { url: 5, image_url: 'x.png' }, 'x.png', 'image_url'],
    [
      'data.location comes before url',
      { url: '/url.png', data: { location: '/data-loc.png' } },
      '/data-loc.png',
      'data.location',
    ],
  ])('%s', async (_, body, expected, pickedKey) => {
    expect(
      await readUploadedFileUrl('/comments/upload-image', 'application/json', file, body, 200, env),
    ).toBe(expected);
    const report = lastReport();
    expect(report.slice(-3)).toEqual([
      'result=OK',
      `pickedKey=${pickedKey}`,
      `location=${expected}`,
    ]);
  });

  it('writes the whole report of a reply in order', async () => {
    await readUploadedFileUrl(
      '/articles/upload-image',
      'application/json; charset=utf-8',
      file,
      { code: 0, message: 'ok', data: { url: '/u/c.png', size: 3 } },
      200,
      env,
    );
    // Comparing the whole array fixes the order of the lines and rules out extra ones. The
    // candidates line lists the top-level keys before the data keys, which is not the order of
    // preference: data.location wins over url although it is printed after it.
    expect(lastReport()).toEqual([
      '=== Image Upload Probe ===',
      'time=2030-01-02T11:04:05.006',
      'apiBase=https://tumbra.example/api/v1',
      'siteUrl=https://tumbra.example',
      'path=/articles/upload-image',
      'status=200',
      'contentType=application/json; charset=utf-8',
      'file=name=cat.png exists=true size=3 path=/storage/pics/cat.png',
      'dataType=Object',
      'rawPreview={"code":0,"message":"ok","data":{"url":"/u/c.png","size":3}}',
      'topKeys=[code, message, data]',
      'dataKeys=[url, size]',
      'code=0',
      'message=ok',
      'candidates={location: null, url: null, image_url: null, path: null, data.location: null, data.url: /u/c.png, data.image_url: null, data.path: null}',
      'result=OK',
      'pickedKey=data.url',
      'location=/u/c.png',
    ]);
  });

  it('decodes a reply that is the text of a JSON object', async () => {
    // Neither the surrounding spaces nor the text/plain type stops the decoding. The report still
    // gives dataType=String, the type of the reply as it arrived.
    const body = '  {"image_url": "/u/d.png"} ';
    expect(await readUploadedFileUrl('/p', 'text/plain', file, body, 200, env)).toBe('/u/d.png');
    expect(lastReport()).toContain('stringJsonDecoded=true');
    expect(lastReport()).toContain('dataType=String');
  });

  // The third column is only the start of an expected line, because the text after "mapCastError="
  // comes from the JSON parser. An array is not searched even when its first element holds a url.
  it.each([
    ['a JSON array', [{ url: '/u/e.png' }], 'map=null (无法按 Map 解析)'],
    ['the text of a JSON array', '[{"url": "/u/e.png"}]', 'map=null (无法按 Map 解析)'],
    ['broken JSON text', '{"url": ', 'mapCastError='],
    ['no body', null, 'map=null (无法按 Map 解析)'],
    ['an object without candidates', { ok: true, data: 'x' }, 'dataTypeNested=String'],
  ])('finds nothing in %s', async (_, body, line) => {
    // A reply without an address gives null and does not reject, even when its text is broken
    // JSON; the report is still written to its end.
    expect(await readUploadedFileUrl('/p', null, file, body, 200, env)).toBeNull();
    const report = lastReport();
    expect(report.some((l) => l.startsWith(line))).toBe(true);
    expect(report.at(-1)).toBe('result=NO_LOCATION');
  });
});

describe('uploadReplyPreview', () => {
  // Null and undefined read the same. Each run of white space shrinks to one space and the ends
  // are trimmed, while the single space inside "x y" stays.
  it.each([
    [null, 'null'],
    [undefined, 'null'],
    ['  a \n\t b  ', 'a b'],
    [42, '42'],
    [{ a: [1, 'x y'] }, '{"a":[1,"x y"]}'],
  ])('%j → %j', (value, preview) => {
    expect(uploadReplyPreview(value)).toBe(preview);
  });

  it('cuts a long reply at 600 characters after collapsing white space', () => {
    // Four characters 1250 times make 5000. Collapsed, each group is the three characters "ab ",
    // so the first 600 characters are exactly 200 groups, followed by the ellipsis. Cutting before
    // collapsing would leave only 150 groups.
    const body = 'ab  '.repeat(1250);
    const preview = uploadReplyPreview(body);
    expect(body).toHaveLength(5000);
    expect(preview).toBe('ab '.repeat(200) + '…');
  });

  it('never shows a credential member', () => {
    // The member names stay and only their values are replaced, both at the top level and inside
    // data.
    expect(uploadReplyPreview({ token: 'tok-1', data: { access_token: 'tok-2', url: '/x' } })).toBe(
      '{"token":"<redacted>","data":{"access_token":"<redacted>","url":"/x"}}',
    );
  });
});

describe('describeUploadFile and the part name', () => {
  const missing: UploadFileSource = {
    path: 'C:\\pics\\gone.png',
    // A null stat stands for a file that is not there and is described with exists=false and
    // size=-1.
    stat: () => Promise.resolve(null),
    read: () => Promise.reject(new Error('gone')),
  };
  const unreadable: UploadFileSource = {
    path: '/locked/x.png',
    // A rejected stat is different from a missing file: the description then holds only the path
    // and the error's message, and describeUploadFile itself does not reject.
    stat: () => Promise.reject(new Error('permission denied')),
    read: () => Promise.reject(new Error('permission denied')),
  };

  it.each([
    [file, 'name=cat.png exists=true size=3 path=/storage/pics/cat.png'],
    [missing, 'name=gone.png exists=false size=-1 path=C:\\pics\\gone.png'],
    [unreadable, 'path=/locked/x.png metaError=permission denied'],
  ])('%#: %s', async (source, text) => {
    expect(await describeUploadFile(source)).toBe(text);
  });

  it('names the part after the last "/" segment only', () => {
    expect(uploadPartFileName('/a/b/c.png')).toBe('c.png');
    // The part name splits at "/" alone, so a path with backslashes is kept whole, whereas
    // describeUploadFile above shortens such a path to gone.png.
    expect(uploadPartFileName('C:\\a\\c.png')).toBe('C:\\a\\c.png');
  });

  it('reads a device file once, and a missing one as absent', async () => {
    // Collects each address fetched, to show that stat and read share one fetch: both report 7
    // bytes, yet the list ends with a single entry.
    const asked: string[] = [];
    const present = deviceUploadFile('/data/x.png', (url) => {
      asked.push(url);
      return Promise.resolve(new Response(new Uint8Array(7)));
    });
    expect(await present.stat()).toEqual({ size: 7 });
    expect((await present.read()).size).toBe(7);
    expect(asked).toHaveLength(1);

    const absent = deviceUploadFile('/data/none.png', () =>
      Promise.resolve(new Response(null, { status: 404 })),
    );
    // For a 404, stat answers null while read rejects, so a caller that skips stat still learns
    // that the file is missing.
    expect(await absent.stat()).toBeNull();
    await expect(absent.read()).rejects.toThrow('file not found');
  });
});

describe('the log never shows a credential', () => {
  it('strips queries of absolute and relative addresses from every report', async () => {
    const body = {
      url: 'https://cdn.example/u/f.png?X-Amz-Signature=abc123&X-Amz-Credential=k',
      data: { path: '/uploads/f.png?token=secret-1' },
    };
    // The caller gets the address with its query intact; only the logged text is shortened. The
    // second address, under data.path, is not chosen but still appears in the preview and the
    // candidates, so its query has to be removed there too.
    expect(await readUploadedFileUrl('/p', null, file, body, 200, env)).toBe(
      'https://cdn.example/u/f.png?X-Amz-Signature=abc123&X-Amz-Credential=k',
    );
    const text = uploadLog().join('\n');
    expect(text).toContain('location=https://cdn.example/u/f.png');
    expect(text).toContain('/uploads/f.png');
    expect(text).not.toMatch(/abc123|X-Amz|secret-1|\?/);
  });

  it('keeps texts without addresses as they are', () => {
    // A question mark after an ordinary word is not taken for the start of a query, so the rest of
    // the message survives.
    expect(redactUploadReport('message=what? code=1 path=/comments/upload-image')).toBe(
      'message=what? code=1 path=/comments/upload-image',
    );
  });

  it('writes the start line with the built-in API base', async () => {
    await logUploadStart('/comments/upload-image', file, env);
    expect(uploadLog()).toEqual([
      'start path=/comments/upload-image file=name=cat.png exists=true size=3 path=/storage/pics/cat.png apiBase=https://tumbra.example/api/v1',
    ]);
  });
});

describe('writeUploadErrorProbe', () => {
  // Builds the error axios would raise: with a status it carries a JSON reply, and with null it
  // has no response at all, as when the network fails.
  function failure(status: number | null, data?: unknown): AxiosError {
    // The cast is needed because a full axios config has more members than the headers given here.
    const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
    const response =
      status === null
        ? undefined
        : {
            status,
            statusText: '',
            data,
            headers: new AxiosHeaders({ 'content-type': 'application/json' }),
            config,
          };
    const code = status === null ? 'ERR_NETWORK' : 'ERR_BAD_REQUEST';
    const message = status === null ? 'Network Error' : `Request failed with status code ${status}`;
    return new AxiosError(message, code, config, null, response);
  }

  it('reports an error reply with its keys and parameters', async () => {
    const body = {
      code: 'UPLOAD_COMMENT_IMAGE_SIZE_EXCEEDED',
      message: '评论图片不能超过 5 MB',
      max_mb: 5,
    };
    await writeUploadErrorProbe('/comments/upload-image', failure(413, body), file, env);
    // Two message lines are expected: the first is the error's own text, the second comes from the
    // reply body. The type line shows the axios error code, here ERR_BAD_REQUEST for the 413.
    expect(lastReport()).toEqual([
      '=== Image Upload Probe (HTTP Error) ===',
      'time=2030-01-02T11:04:05.006',
      'apiBase=https://tumbra.example/api/v1',
      'path=/comments/upload-image',
      'file=name=cat.png exists=true size=3 path=/storage/pics/cat.png',
      'type=ERR_BAD_REQUEST',
      'message=Request failed with status code 413',
      'status=413',
      'contentType=application/json',
      'rawPreview={"code":"UPLOAD_COMMENT_IMAGE_SIZE_EXCEEDED","message":"评论图片不能超过 5 MB","max_mb":5}',
      'keys=[code, message, max_mb]',
      'code=UPLOAD_COMMENT_IMAGE_SIZE_EXCEEDED',
      'message=评论图片不能超过 5 MB',
      'max_mb=5',
      'result=HTTP_ERROR',
    ]);
  });

  it('reports a failure without a reply', async () => {
    await writeUploadErrorProbe('/p', failure(null), file, env);
    const report = lastReport();
    // Without a reply these three lines are still written, with null as their value, while the
    // keys line is left out because there is no object to list.
    expect(report).toContain('status=null');
    expect(report).toContain('contentType=null');
    expect(report).toContain('rawPreview=null');
    expect(report.some((l) => l.startsWith('keys='))).toBe(false);
    expect(report.at(-1)).toBe('result=HTTP_ERROR');
  });
});
