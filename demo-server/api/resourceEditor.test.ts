/*
 * Tests the resource editor's API over real HTTP: field configurations, presigned uploads, and the
 * multipart create and update. One server runs for all tests, with a temporary folder for its
 * uploads, and its state is reset before each test. Helpers build the requests: presign asks for
 * an upload URL, form and send post the editor's fields, and auth signs in as a given account.
 * Some tests also look into the upload folder, because a reply alone doesn't show what was written
 * to disk.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { issueTokens } from './auth';
import { demoFile } from './resourceFiles';
import type { RunningDemoServer } from '../server';
import { startTestServer } from '../testServer';

let root: string;
let server: RunningDemoServer;
let api: string;

beforeAll(async () => {
  // mkdtempSync adds a random suffix, so runs side by side don't share a folder.
  root = mkdtempSync(join(tmpdir(), 'vexlo-resource-editor-'));
  server = await startTestServer({ uploadsDir: root });
  // The trailing slash is cut off so that the paths don't begin with a double slash.
  api = `${server.siteUrl.replace(/\/$/, '')}/api/v1`;
});
afterAll(async () => {
  // The server is closed first so that it no longer works in the folder being deleted.
  await server.close();
  rmSync(root, { recursive: true, force: true });
});
// Clears what a test has seeded or created. Without it, the captcha scene that one test switches
// on would still be on for the tests after it.
beforeEach(() => server.ctx.state.reset());

/**
 * User ids from the demo data. The tests rely on account 4 owning resource 27, not owning resource
 * 1, and not being allowed to publish in category 1.
 */
const uploader = 4;
const admin = 2;

/**
 * Issues a token straight from the running server's context, which saves a login request. It sets
 * no Content-Type, so the same headers serve for JSON and for forms.
 */
function auth(userId: number): Record<string, string> {
  return { Authorization: `Bearer ${issueTokens(server.ctx, userId).token}` };
}

function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/**
 * The extension is cut from the last dot on and sent as written: 'Game.ZIP' gives '.ZIP'. The name
 * must contain a dot, since without one slice(-1) would send just its last letter.
 */
async function presign(userId: number, bytes: Uint8Array, name = 'Game.ZIP') {
  const response = await fetch(`${api}/resources/presign-upload`, {
    method: 'POST',
    headers: { ...auth(userId), 'Content-Type': 'application/json' },
    body: JSON.stringify({
      file_hash: sha256(bytes),
      file_ext: name.slice(name.lastIndexOf('.')),
      file_size: bytes.length,
      file_name: name,
    }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

function form(
  fields: [string, string][],
  file?: { bytes: Uint8Array<ArrayBuffer>; name: string },
): FormData {
  const data = new FormData();
  // Takes pairs and appends them, so a name may occur several times and keeps its order. An
  // object, or set() in place of append(), would keep just one value for each name and lose the
  // second link.
  for (const [name, value] of fields) data.append(name, value);
  if (file) data.append('file', new Blob([file.bytes]), file.name);
  return data;
}

/**
 * A valid form apart from storage: it has neither a link nor a file, and is refused with
 * resource.file_required when sent alone. Values are strings because form fields are, which is why
 * metadata is JSON text.
 */
const baseFields: [string, string][] = [
  ['article_id', '5'],
  ['category_id', '2'],
  ['title', 'New patch'],
  ['description', 'Patch notes'],
  ['price', '0'],
  ['point_type_key', 'points'],
  ['metadata', '{"version":"1.0","translator":"Vexlo"}'],
];

/**
 * One link is spread over five fields. For two links the block is appended twice, and the first
 * URL belongs with the first type, the second with the second, so no field of a block may be left
 * out, even when it is empty.
 */
const linkFields = (url: string, type: string): [string, string][] => [
  ['external_url', url],
  ['external_url_link_type', type],
  ['external_url_extraction_code', 'ab12'],
  ['external_url_decompression_code', ''],
  ['external_url_size', '1 GB'],
];

/**
 * Just a cast for the compiler, with no check at run time. A refusal carries code or message_key,
 * so data is to be read only after a success.
 */
type Reply = {
  code?: string;
  message_key?: string;
  data: Record<string, unknown> & { id: number; storage_items: Record<string, unknown>[] };
};

async function send(method: string, path: string, userId: number, body: FormData) {
  // No Content-Type is set, because fetch writes the multipart header itself together with the
  // boundary that separates the parts. A header set by hand would lack that boundary and the
  // server couldn't split the body.
  const response = await fetch(`${api}${path}`, { method, headers: auth(userId), body });
  return { status: response.status, body: (await response.json()) as Reply };
}

/**
 * A fixed pattern, so the content and its hash are the same in each run. The values go 0, 31, 62
 * and so on, and wrap at 256: index 9 gives 279, stored as 23.
 */
const bytes = new Uint8Array(70_000).map((_, i) => (i * 31) & 0xff);

describe('field configurations', () => {
  it('answers each category its own fields with the raw options the site stores', async () => {
    const reply = (await (await fetch(`${api}/resources/field-configs?category_id=2`)).json()) as {
      data: Record<string, unknown>[];
    };
    const keys = reply.data.map((f) => f.field_key);
    // toEqual compares the order as well as the keys.
    expect(keys).toEqual([
      'version',
      'translator',
      'language',
      'engine',
      'notes',
      'engine_version',
      'region',
    ]);
    const engine = reply.data.find((f) => f.field_key === 'engine');
    // The comma before the closing brace makes this invalid JSON. Comparing the raw string shows
    // that the server passes it on as stored, neither parsed nor tidied up.
    expect(engine?.options).toBe('{"value":"krkr","zh-CN":"吉里吉里","en":"KiriKiri",}');
    expect(reply.data.find((f) => f.field_key === 'translator')?.is_required).toBe(true);
    const first = (await (await fetch(`${api}/resources/field-configs?category_id=1`)).json()) as {
      data: Record<string, unknown>[];
    };
    const platform = first.data.find((f) => f.field_key === 'platform');
    expect(platform?.allow_multiple).toBe(true);
    // The same trailing comma, this time in a list.
    expect(String(platform?.options)).toMatch(/,\]$/);
  });

  // An unknown category is no error and gives an empty list, while an id that is no number is
  // refused. A null count skips the look at the body.
  it.each([
    ['99', 200, 0],
    ['x', 400, null],
  ])('answers category %s with %d', async (id, status, count) => {
    const response = await fetch(`${api}/resources/field-configs?category_id=${id}`);
    expect(response.status).toBe(status);
    if (count !== null)
      expect(((await response.json()) as { data: unknown[] }).data).toHaveLength(count);
  });
});

describe('presigned uploads', () => {
  it('stores a file PUT without a session at its exact length, then de-duplicates it', async () => {
    const first = await presign(uploader, bytes);
    expect(first.status).toBe(200);
    expect(first.body.dedup).toBe(false);
    const key = `resources/${sha256(bytes)}.zip`;
    // The key is built from the content's hash and the extension in lower case, so the name
    // 'Game.ZIP' leaves no other trace in it.
    expect(first.body.s3_key).toBe(key);
    const url = String(first.body.upload_url);
    expect(url.startsWith(server.siteUrl.replace(/\/$/, ''))).toBe(true);

    // The URL carries its own signature, and a PUT that adds a session header is refused. The
    // short body has 69,999 of the 70,000 bytes. Neither failure uses up the URL, as the upload
    // below succeeds with the same one.
    const withSession = await fetch(url, { method: 'PUT', headers: auth(uploader), body: bytes });
    expect(withSession.status).toBe(400);
    const short = await fetch(url, { method: 'PUT', body: bytes.subarray(1) });
    expect(short.status).toBe(400);
    expect(existsSync(join(root, 'object-storage', `${sha256(bytes)}.zip`))).toBe(false);

    const put = await fetch(url, { method: 'PUT', body: bytes });
    expect(put.status).toBe(200);
    const stored = readFileSync(join(root, 'object-storage', `${sha256(bytes)}.zip`));
    expect(stored.equals(Buffer.from(bytes))).toBe(true);

    // Another account and another file name, but the same bytes: the match goes by content, so the
    // reply has the existing key and no URL to upload to.
    const again = await presign(admin, bytes, 'other name.zip');
    expect(again.body).toMatchObject({ dedup: true, s3_key: key, file_size: bytes.length });
    expect(again.body.upload_url).toBeUndefined();
    // A used URL cannot be used again.
    expect((await fetch(url, { method: 'PUT', body: bytes })).status).toBe(403);
  });

  it('knows the files of the seeded object-storage resources', async () => {
    // This key is a plain name and not a hash, so it can only be found by comparing the content of
    // the seeded file.
    const seeded = demoFile('game.apk')!;
    const reply = await presign(uploader, seeded, 'port.apk');
    expect(reply.body).toMatchObject({ dedup: true, s3_key: 'resources/game.apk' });
  });

  it('refuses a forged signature and a body that is not the presigned file', async () => {
    const reply = await presign(uploader, bytes);
    const url = new URL(String(reply.body.upload_url));
    // A copy, so that changing the signature leaves the first URL intact for the next request.
    const forged = new URL(url);
    forged.searchParams.set('signature', '0'.repeat(64));
    expect((await fetch(forged, { method: 'PUT', body: bytes })).status).toBe(403);
    // Flipping the lowest bit of each byte changes the hash but keeps the length at 70,000, so the
    // refusal comes from the digest and not from the size check.
    const other = bytes.map((b) => b ^ 1);
    const wrong = await fetch(url, { method: 'PUT', body: other });
    expect(wrong.status).toBe(400);
    expect(((await wrong.json()) as { code: string }).code).toBe('BadDigest');
    // Searches for names that contain the hash, so a partly written file with a suffix would be
    // noticed too.
    expect(
      readdirSync(join(root, 'object-storage')).filter((n) => n.includes(sha256(bytes))),
    ).toEqual([]);
  });

  // The first row has a malformed hash, the second an extension that isn't accepted. The third is
  // well formed but announces 2049 * 1048576 = 2,148,532,224 bytes; the limit is tested on the
  // announced size, so no such file has to be sent.
  it.each([
    [{ file_hash: 'xyz', file_ext: '.zip', file_size: 1, file_name: 'a.zip' }, 400],
    [{ file_hash: 'a'.repeat(64), file_ext: '.png', file_size: 1, file_name: 'a.png' }, 400],
    [
      {
        file_hash: 'a'.repeat(64),
        file_ext: '.zip',
        file_size: 2049 * 1048576,
        file_name: 'a.zip',
      },
      413,
    ],
  ])('refuses the presign %j', async (body, status) => {
    const response = await fetch(`${api}/resources/presign-upload`, {
      method: 'POST',
      headers: { ...auth(uploader), 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(status);
  });

  it('asks for a session', async () => {
    // The body is empty of fields as well, so the 401 shows that the session is checked before the
    // content.
    const response = await fetch(`${api}/resources/presign-upload`, { method: 'POST', body: '{}' });
    expect(response.status).toBe(401);
  });
});

describe('the multipart create', () => {
  it('creates a pending resource with its links, shown to its owner', async () => {
    const created = await send(
      'POST',
      '/resources',
      uploader,
      form([
        ...baseFields,
        ...linkFields('https://pan.baidu.com/s/1New', 'baidu'),
        ...linkFields('https://mypikpak.com/s/VXNEW', 'pikpak'),
      ]),
    );
    expect(created.status).toBe(200);
    const resource = created.body.data;
    expect(resource).toMatchObject({
      article_id: 5,
      user_id: uploader,
      title: 'New patch',
      status: 'pending',
      price: 0,
      metadata: { version: '1.0', translator: 'Vexlo' },
    });
    // Checks that each link kept its own type and URL, and that they come back in the order they
    // were sent.
    expect(resource.storage_items.map((i) => [i.link_type, i.url, i.extraction_code])).toEqual([
      ['baidu', 'https://pan.baidu.com/s/1New', 'ab12'],
      ['pikpak', 'https://mypikpak.com/s/VXNEW', 'ab12'],
    ]);
    const list = (await (
      await fetch(`${api}/resources/article/5`, { headers: auth(uploader) })
    ).json()) as {
      data: { id: number; status: string }[];
    };
    expect(list.data.find((r) => r.id === resource.id)?.status).toBe('pending');
    // The same list without a session must leave the pending resource out.
    const others = (await (await fetch(`${api}/resources/article/5`)).json()) as {
      data: { id: number }[];
    };
    expect(others.data.some((r) => r.id === resource.id)).toBe(false);
  });

  it('stores the file part under a name of its own', async () => {
    const created = await send(
      'POST',
      '/resources',
      uploader,
      form(
        [...baseFields, ['local_resource_decompression_code', 'pw'], ['local_resource_size', '']],
        { bytes, name: '../../evil.zip' },
      ),
    );
    expect(created.status).toBe(200);
    expect(created.body.data).toMatchObject({
      file_name: 'evil.zip',
      file_size: bytes.length,
      storage_backend: 'local',
    });
    // The name on disk is 32 hex digits plus the extension, with nothing taken from the name the
    // client sent; that one appears in the reply, stripped of its folders.
    const files = readdirSync(join(root, 'resources'));
    expect(files.some((n) => /^[0-9a-f]{32}\.zip$/.test(n))).toBe(true);
    // From the resources folder, '../../evil.zip' would lead to the folder above root, so that is
    // the place to look.
    expect(existsSync(join(root, '..', 'evil.zip'))).toBe(false);
  });

  it('names an uploaded object by its key', async () => {
    // Three steps in a fixed order: get the URL, PUT the bytes, then create the resource with the
    // key. A key whose object was never stored is refused with resource.file_not_found, as the
    // table below shows.
    const reply = await presign(uploader, bytes);
    await fetch(String(reply.body.upload_url), { method: 'PUT', body: bytes });
    const created = await send(
      'POST',
      '/resources',
      uploader,
      form([
        ...baseFields,
        ['storage_backend', 's3'],
        ['s3_key', String(reply.body.s3_key)],
        ['file_hash', sha256(bytes)],
        ['file_name', 'Game.ZIP'],
        ['file_size', String(bytes.length)],
      ]),
    );
    expect(created.body.data).toMatchObject({ storage_backend: 's3', file_name: 'Game.ZIP' });
  });

  // Each row has a single fault. Where a base field is changed, the original is filtered out
  // first, because appending would send both values. The rows about the category and the title
  // include a valid link, so that missing storage can't be the cause of their refusal.
  it.each<[string, [string, string][], number, string]>([
    ['no storage', baseFields, 400, 'resource.file_required'],
    [
      'a category the account may not publish in',
      [
        ...baseFields.filter(([n]) => n !== 'category_id'),
        ['category_id', '1'],
        ...linkFields('https://a.example/1', 'custom'),
      ],
      400,
      'validation.invalid_body',
    ],
    [
      'an object never stored',
      [...baseFields, ['storage_backend', 's3'], ['s3_key', 'resources/none.zip']],
      400,
      'resource.file_not_found',
    ],
    [
      'a blank title',
      [
        ...baseFields.filter(([n]) => n !== 'title'),
        ['title', '  '],
        ...linkFields('https://a.example/1', 'custom'),
      ],
      400,
      'validation.invalid_body',
    ],
  ])('refuses %s', async (_label, fields, status, code) => {
    const reply = await send('POST', '/resources', uploader, form(fields));
    // Compared as a pair, so a failure shows the status and the code together.
    expect([reply.status, reply.body.code]).toEqual([status, code]);
  });

  it('asks for the create_resource captcha when that scene is on', async () => {
    // The form itself is complete, so the captcha is all that is missing. The pattern accepts any
    // captcha key, as the test is about the scene being asked for and not about the exact reason.
    server.ctx.state.seed('captcha', { config: { create_resource: { enabled: true } } });
    const reply = await send(
      'POST',
      '/resources',
      uploader,
      form([...baseFields, ...linkFields('https://a.example/1', 'custom')]),
    );
    expect(reply.status).toBe(400);
    expect(String(reply.body.message_key)).toMatch(/^captcha\./);
  });
});

describe('the multipart update', () => {
  it('replaces the file of the own resource and keeps its price', async () => {
    // Resource 27 is the uploader's priced patch.
    const updated = await send(
      'PUT',
      '/resources/27',
      uploader,
      form([...baseFields.filter(([n]) => n !== 'price'), ['price', '0']], {
        bytes,
        name: 'patch-2.zip',
      }),
    );
    expect(updated.status).toBe(200);
    // The form sent a price of 0 and the reply still says 4, the price the resource had before;
    // title and file are replaced.
    expect(updated.body.data).toMatchObject({
      id: 27,
      title: 'New patch',
      price: 4,
      file_name: 'patch-2.zip',
      storage_backend: 'local',
    });
  });

  it('refuses someone else’s resource and passes JSON updates on', async () => {
    const refused = await send('PUT', '/resources/1', uploader, form(baseFields));
    expect(refused.status).toBe(403);
    // Same method and path as the multipart update, told apart by the Content-Type. The body has
    // only two of the fields, which the JSON route accepts.
    const json = await fetch(`${api}/resources/27`, {
      method: 'PUT',
      headers: { ...auth(uploader), 'Content-Type': 'application/json' },
      body: JSON.stringify({ title: 'Renamed', description: '' }),
    });
    expect(json.status).toBe(200);
    expect(((await json.json()) as { data: { title: string } }).data.title).toBe('Renamed');
  });
});
