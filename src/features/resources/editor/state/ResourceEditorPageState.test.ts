/*
 * Drives the editor state through a fake host and judges it by three things: the log of host
 * calls, the toasts and the state it publishes. The host's answers sit in a mutable record, so a
 * case can hold an answer back, change it between two submits or make it fail. Starting waits for
 * the field configs of the selected category, so a case has to answer that request before it
 * awaits the start. The cases go from loading and typing through validation and submitting to the
 * upload to object storage.
 */
import { describe, expect, it } from 'vitest';
import { ServerException } from '@/core/network/apiErrors';
import { AppLocalizationsEn } from '@/l10n/appLocalizations';
import type { PickedFile } from '@/platform/filePicker';
import { loadResourceEditorData } from '../../data/resourceEditorLoad';
import type { PresignUploadResult, ResourceFileSubmission } from '../../data/resourceUploads';
import type { ArticleRemoteDataSource } from '@/features/articles/data/articleRemoteDataSource';
import { ArticleResourceDto, ResourceCategoryDto } from '../../model/resourceModels';
import { ResourceFieldConfig } from '../model/fieldConfigs';
import { ResourceEditorPageState, type ResourceEditorHost } from './ResourceEditorPageState';

/**
 * A promise settled from outside, which lets a case look at the state while a request is still
 * open.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  // The executor runs at once, so both placeholders are replaced before the functions are
  // returned.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

async function settle() {
  // Each turn lets one more step of a chain of resolved promises run. No timer is involved, and a
  // deferred the case has not settled stays open. Code with a chain longer than twenty steps would
  // need more turns.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

const category = (id: number) => ResourceCategoryDto.fromJson({ id, name: `c${id}` });

/**
 * The options text ends in a comma before the bracket, which strict JSON refuses, so this config
 * also relies on a lenient reading. The name is a translation object; under the host's en-US
 * locale the warning shows it as "Platform".
 */
const requiredPlatform = ResourceFieldConfig.fromJson({
  field_key: 'platform',
  field_name: '{"zh-CN":"平台","en":"Platform"}',
  field_style: 'select',
  options: '[{"value":"pc","en":"PC"},{"value":"android","en":"Android"},]',
  allow_multiple: true,
  is_required: true,
});
const version = ResourceFieldConfig.fromJson({ field_key: 'version', field_name: 'Version' });

interface Options {
  readonly resource?: ArticleResourceDto | null;
  readonly price?: boolean;
  readonly limits?: { maxFileSizeMb: number; maxS3FileSizeMb: number; s3Available: boolean };
}

/**
 * Builds the host and the state over it. The closures read the record f when they are called, so
 * assigning f.requestError or f.captcha after the start still affects the next submit.
 */
function fake({ resource = null, price = false, limits }: Options = {}) {
  const calls: string[] = [];
  const toasts: string[] = [];
  const submissions: ResourceFileSubmission[] = [];
  // Holds the latest request for each category id. Asking again for the same id replaces the
  // entry, so a case must look the answer up after the selection that caused it.
  const fieldAnswers = new Map<number, ReturnType<typeof deferred<ResourceFieldConfig[]>>>();
  const f = {
    calls,
    toasts,
    submissions,
    fieldAnswers,
    captcha: { ticket: { key: 'k1', value: 'v1' }, cancelled: false } as {
      /**
       * A null ticket has two meanings, told apart by the flag: cancelled stops the submit, not
       * cancelled lets it go on without a captcha.
       */
      ticket: { key: string; value: string } | null;
      cancelled: boolean;
    },
    picked: [] as (PickedFile | null)[],
    presignAnswer: { dedup: false, uploadUrl: 'http://127.0.0.1/put/1', s3Key: 'k/abc' } as
      PresignUploadResult | Error,
    putProgress: [] as [number, number][],
    put: null as ReturnType<typeof deferred<void>> | null,
    requestError: null as unknown,
  };
  // Has just the five loading methods; the cast hides the rest from the type check, and calling
  // another one would throw.
  const remote = {
    fetchPublishAllowedCategories: async () => [category(3), category(4)],
    loadResourceCategories: async () => [category(3), category(4)],
    fetchResourceUploadLimits: async () =>
      limits ?? { maxFileSizeMb: 200, maxS3FileSizeMb: 100, s3Available: true },
    fetchResourceFormLimits: async () => ({ titleMax: 10, descriptionMax: 20 }),
    loadPointTypeOptions: async () => [{ key: 'gold', name: 'Gold' }],
  } as unknown as ArticleRemoteDataSource;
  const host: ResourceEditorHost = {
    articleId: 9,
    resource,
    showPriceSettings: price,
    l10n: () => new AppLocalizationsEn(),
    localeTag: () => 'en-US',
    // The real loader runs over the fake data source, so its way of combining the answers is
    // exercised too.
    loadEditorData: (target) => loadResourceEditorData(remote, target),
    // Stays pending until the case resolves the entry for this id.
    fetchFieldConfigs: (id) => {
      calls.push(`fields ${id}`);
      const d = deferred<ResourceFieldConfig[]>();
      fieldAnswers.set(id, d);
      return d.promise;
    },
    // Takes the queued files in order; an empty queue answers null, as when nothing was picked.
    pickFile: async () => f.picked.shift() ?? null,
    hashFile: async (file) => {
      calls.push(`hash ${file.name}`);
      return 'ab'.repeat(32);
    },
    presign: async (hash, ext, size, name) => {
      calls.push(`presign ${ext} ${size} ${name}`);
      // An Error set as the answer is thrown, so one field covers both a reply and a failure.
      if (f.presignAnswer instanceof Error) throw f.presignAnswer;
      return f.presignAnswer;
    },
    putToPresignedUrl: async (_file, url, onProgress) => {
      calls.push(`put ${url}`);
      // Progress is reported before the wait, so a held PUT leaves its percentage visible in the
      // state.
      for (const [sent, total] of f.putProgress) onProgress(sent, total);
      if (f.put !== null) await f.put.promise;
    },
    createResource: async (submission) => {
      calls.push('create');
      submissions.push(submission);
      // Reporting 40 before a possible failure gives the state some progress that it must reset to
      // 0.
      submission.onProgress?.(40);
      if (f.requestError !== null) throw f.requestError;
      return {};
    },
    updateResourceWithFile: async (id, submission) => {
      calls.push(`update-file ${id}`);
      submissions.push(submission);
      return {};
    },
    updateResource: async (id, update) => {
      // The links are converted by hand because JSON.stringify looks for toJSON, not toJson.
      // Stringifying also drops undefined values, so an absent price does not show in the log.
      const links = update.links?.map((link) => link.toJson());
      calls.push(`update ${id} ${JSON.stringify({ ...update, links })}`);
      if (f.requestError !== null) throw f.requestError;
      return {};
    },
    requestCaptcha: async () => {
      calls.push('captcha');
      return f.captcha;
    },
    // The prefix proves that an error toast got its text from here and not straight from the
    // error.
    messageFor: (error) => `message of ${String((error as Error).message ?? error)}`,
    toasts: {
      success: (m) => void toasts.push(`success: ${m}`),
      warning: (m) => void toasts.push(`warning: ${m}`),
      error: (m) => void toasts.push(`error: ${m}`),
    },
    // Goes into the same log as the saved entry, so a case can check which of the two came first.
    close: () => void calls.push('close'),
    onSaved: () => void calls.push('saved'),
  };
  return { f, state: new ResourceEditorPageState(host) };
}

/** A started editor whose first category's fields have arrived. */
async function started(options: Options = {}, configs: ResourceFieldConfig[] = []) {
  // The start cannot be awaited yet: it waits for the field answer given below. Settling first
  // lets it get as far as asking for category 3, which puts the deferred in the map.
  const made = fake(options);
  const start = made.state.start();
  await settle();
  made.f.fieldAnswers.get(3)?.resolve(configs);
  await start;
  return made;
}

/**
 * Covers three places for a code: beside the address, inside it as pwd, and none at all.
 */
const twoBaiduOnePikPak = [
  'https://pan.baidu.com/s/1AbC 提取码: a8k2',
  '',
  'https://pan.baidu.com/s/2XyZ?pwd=q7w3',
  '',
  'https://mypikpak.com/s/VNx9',
].join('\n');

/**
 * Enough to pass the title and link checks, which leaves the required metadata fields as the next
 * thing to fail.
 */
function typeLinkResource(state: ResourceEditorPageState) {
  state.setText('title', 'Game');
  state.setText('shareText', twoBaiduOnePikPak);
  state.addParsedLinks();
}

describe('ResourceEditorPageState start and form', () => {
  it('selects the first category of a new resource and shows its fields', async () => {
    const { state } = await started({}, [requiredPlatform, version]);
    expect(state.state).toMatchObject({ loading: false, categoryId: 3, tab: 'link' });
    expect(state.state.fieldRows.map((row) => row.config.fieldKey)).toEqual([
      'platform',
      'version',
    ]);
    expect(state.availableTabs()).toEqual(['link', 'file', 's3']);
  });

  it('drops a slow field answer for a category that is no longer selected', async () => {
    const { f, state } = await started({}, [version]);
    // Two selections are open at once and are answered in reverse order, the later one first.
    const first = state.selectCategory(4);
    const second = state.selectCategory(3);
    f.fieldAnswers.get(3)!.resolve([requiredPlatform]);
    await second;
    // Category 4 answers last. Were its answer taken, the rows would show version under the
    // selected category 3.
    f.fieldAnswers.get(4)!.resolve([version]);
    await first;
    expect(state.state.categoryId).toBe(3);
    expect(state.state.fieldRows.map((row) => row.config.fieldKey)).toEqual(['platform']);
  });

  it('fills an edited resource and its stored select values', async () => {
    // Category 4 is not the first in the list, so this shows that the resource's own category
    // wins. Its file name is what opens the file tab.
    const resource = ArticleResourceDto.fromJson({
      id: 5,
      title: 'Old',
      category_id: 4,
      file_name: 'a.zip',
      metadata: { platform: '["pc","android"]', version: '1.0' },
    });
    const made = fake({ resource });
    const start = made.state.start();
    await settle();
    made.f.fieldAnswers.get(4)!.resolve([requiredPlatform, version]);
    await start;
    const { state } = made;
    expect(state.state).toMatchObject({ categoryId: 4, tab: 'file' });
    // The stored select value is JSON text and is unpacked into selected values, leaving the text
    // empty; a plain field keeps its text and has no selection.
    expect(state.state.fieldRows.map((row) => [row.selectedValues, row.text])).toEqual([
      [['pc', 'android'], ''],
      [[], '1.0'],
    ]);
    expect(state.availableTabs()).toEqual(['link', 'file', 's3']);
  });

  it('offers only the link tab when adding without upload limits', async () => {
    // A size limit of 50 is not enough for the s3 tab while the storage itself is unavailable.
    const { state } = await started({
      limits: { maxFileSizeMb: 0, maxS3FileSizeMb: 50, s3Available: false },
    });
    expect(state.availableTabs()).toEqual(['link']);
  });

  it('parses shares into rows and clears the box; unrecognised text warns and stays', async () => {
    const { f, state } = await started();
    state.setText('shareText', 'nothing to see');
    state.addParsedLinks();
    expect(f.toasts).toEqual(['warning: No Baidu Netdisk or PikPak link recognized']);
    expect(state.state.texts.shareText).toBe('nothing to see');
    // This blank row must survive the parsing: the parsed rows are added after it and do not fill
    // or replace it.
    state.addLinkRow();
    typeLinkResource(state);
    expect(state.state.texts.shareText).toBe('');
    expect(state.state.linkRows.map((row) => [row.linkType, row.url, row.extractionCode])).toEqual([
      ['custom', '', ''],
      ['baidu', 'https://pan.baidu.com/s/1AbC', 'a8k2'],
      ['baidu', 'https://pan.baidu.com/s/2XyZ?pwd=q7w3', 'q7w3'],
      ['pikpak', 'https://mypikpak.com/s/VNx9', ''],
    ]);
  });

  it('keeps digits and "." of a typed size, at most 20', async () => {
    const { state } = await started();
    // The comma is dropped, not turned into a point, so "1,5x" becomes 15.
    state.setSizeNumber('localSize', '1,5x');
    expect(state.state.sizes.localSize.number).toBe('15');
    // The point counts towards the limit: of 24 typed characters, ten digits, the point and nine
    // digits remain.
    state.setSizeNumber('s3Size', '1234567890.1234567890123');
    expect(state.state.sizes.s3Size.number).toBe('1234567890.123456789');
    state.addLinkRow();
    const key = state.state.linkRows[0]!.key;
    state.setLinkText(key, 'sizeNumber', '7 GB');
    expect(state.state.linkRows[0]!.sizeNumber).toBe('7');
  });
});

describe('ResourceEditorPageState validation', () => {
  // The rows follow the order of the checks, and each one satisfies the checks before its own. No
  // row covers the category, since the start has already selected one.
  const table: [string, (s: ResourceEditorPageState) => void, string][] = [
    ['title of blanks', (s) => s.setText('title', '   '), 'Please enter a resource title'],
    [
      'title too long',
      (s) => s.setText('title', 'x'.repeat(11)),
      'Title cannot exceed 10 characters',
    ],
    [
      'description too long',
      (s) => {
        // Exactly 10 characters pass the title limit, so the description check is reached; the
        // case above fails with 11.
        s.setText('title', 'x'.repeat(10));
        s.setText('description', 'd'.repeat(21));
      },
      'Description cannot exceed 20 characters',
    ],
    ['no link', (s) => s.setText('title', 'ok'), 'Please add at least one external link'],
    [
      'no local file',
      (s) => {
        // The form has no links, but off the link tab that check does not apply.
        s.setText('title', 'ok');
        s.setTab('file');
      },
      'Please select a file to upload',
    ],
    [
      'no object key',
      (s) => {
        s.setText('title', 'ok');
        s.setTab('s3');
      },
      'Please upload the S3 file first',
    ],
    ['required field', (s) => typeLinkResource(s), 'Please fill in: Platform'],
  ];
  it.each(table)('%s', async (_name, arrange, warning) => {
    const { f, state } = await started({}, [requiredPlatform]);
    arrange(state);
    await state.submitResource();
    expect(f.toasts).toEqual([`warning: ${warning}`]);
    // The checks come before the captcha, so an incomplete form never asks the user for one.
    expect(f.calls).not.toContain('captcha');
    expect(state.state.busy).toBe(false);
  });
});

describe('ResourceEditorPageState submit', () => {
  // A form ready to submit: title, three links and two options ticked in the required field. Cases
  // change only what they are about.
  async function filled(options: Options = {}) {
    const made = await started(options, [requiredPlatform]);
    typeLinkResource(made.state);
    const key = made.state.state.fieldRows[0]!.key;
    made.state.toggleFieldOption(key, 'pc', true);
    made.state.toggleFieldOption(key, 'android', true);
    return made;
  }

  it('creates a new resource behind the captcha, then closes before on saved', async () => {
    const { f, state } = await filled();
    await state.submitResource();
    // The editor closes before it reports the save, so whatever reacts to the save runs after the
    // close request.
    expect(f.calls.slice(-4)).toEqual(['captcha', 'create', 'close', 'saved']);
    expect(f.toasts).toEqual(['success: Resource submitted']);
    // The loaded point types hold just "gold", yet "points" is sent: without price settings the
    // list does not decide the type. The two ticked options travel as one JSON text.
    expect(f.submissions[0]).toMatchObject({
      articleId: 9,
      categoryId: 3,
      title: 'Game',
      price: 0,
      pointTypeKey: 'points',
      metadata: { platform: '["pc","android"]' },
      captchaKey: 'k1',
      captchaValue: 'v1',
    });
    expect(f.submissions[0]!.links?.map((link) => link.link_type)).toEqual([
      'baidu',
      'baidu',
      'pikpak',
    ]);
    // On the link tab the key is absent from the submission, not merely null.
    expect(f.submissions[0]).not.toHaveProperty('s3Key');
  });

  it('keeps everything after a cancelled captcha or a failed request, and can submit again', async () => {
    const { f, state } = await filled();
    // Keeps the references from before the submits, so the toBe checks below prove that the rows
    // and texts are the same objects and were not rebuilt.
    const before = state.state;
    f.captcha = { ticket: null, cancelled: true };
    await state.submitResource();
    // Cancelling is the user's own choice and brings no message.
    expect(f.toasts).toEqual([]);
    expect(state.state).toMatchObject({ busy: false, progress: 0 });
    expect(state.state.linkRows).toBe(before.linkRows);
    expect(state.state.texts).toBe(before.texts);

    // No ticket but not cancelled: the submit goes on to the request, which then fails with the
    // error set here.
    f.captcha = { ticket: null, cancelled: false };
    f.requestError = new ServerException(
      { message: 'resource.bad', messageKey: null, messageParams: null },
      400,
    );
    await state.submitResource();
    expect(f.toasts).toEqual(['error: message of resource.bad']);
    expect(state.state).toMatchObject({ busy: false, progress: 0 });
    expect(state.state.fieldRows).toBe(before.fieldRows);
    expect(f.calls).not.toContain('close');

    f.requestError = null;
    // The same form goes through untouched, which shows that the failed attempts left no busy flag
    // behind.
    await state.submitResource();
    expect(f.calls.slice(-2)).toEqual(['close', 'saved']);
  });

  it('sends a JSON update of an edited resource, with price only under price rights', async () => {
    const resource = ArticleResourceDto.fromJson({ id: 5, title: 'Old', category_id: 3 });
    // Runs the same edit without and with price rights. The typed "7" arrives as the number 7, and
    // without the rights neither price nor point type is in the update.
    for (const [price, expected] of [
      [false, {}],
      [true, { price: 7, pointTypeKey: 'points' }],
    ] as const) {
      const made = fake({ resource, price });
      const start = made.state.start();
      await settle();
      made.f.fieldAnswers.get(3)!.resolve([]);
      await start;
      made.state.setText('title', 'New');
      made.state.setText('price', '7');
      made.state.addLinkRow();
      made.state.setLinkText(made.state.state.linkRows[0]!.key, 'url', ' https://x.test/a ');
      await made.state.submitResource();
      const call = made.f.calls.find((c) => c.startsWith('update 5 '))!;
      // The URL arrives trimmed, and an untouched size number gives an empty size with no unit.
      expect(JSON.parse(call.slice('update 5 '.length))).toEqual({
        title: 'New',
        description: '',
        categoryId: 3,
        ...expected,
        links: [
          {
            url: 'https://x.test/a',
            link_type: 'custom',
            extraction_code: '',
            decompression_code: '',
            size: '',
          },
        ],
      });
      expect(made.f.toasts).toEqual(['success: Resource updated']);
      // Creating asks for a captcha; this update of an existing resource does not.
      expect(made.f.calls).not.toContain('captcha');
    }
  });

  it('sends a new local file of an edited resource as a multipart update', async () => {
    const resource = ArticleResourceDto.fromJson({ id: 5, title: 'Old', category_id: 3 });
    const made = fake({ resource });
    const start = made.state.start();
    await settle();
    made.f.fieldAnswers.get(3)!.resolve([]);
    await start;
    // Must be queued before the pick, which otherwise gets null.
    made.f.picked.push({ path: 'Game.ZIP', name: 'Game.ZIP', size: 10 });
    await made.state.pickLocalResourceFile();
    made.state.setTab('file');
    made.state.setText('localPassword', ' pw ');
    made.state.setSizeNumber('localSize', '1.5');
    made.state.setSizeUnit('localSize', 'GB');
    await made.state.submitResource();
    expect(made.f.calls).toContain('update-file 5');
    // The password is trimmed before it gets here; the form builder sends that value as it stands.
    // The links are an empty list because the file tab is open.
    expect(made.f.submissions[0]).toMatchObject({
      price: 0,
      localFile: { name: 'Game.ZIP' },
      localDecompressionCode: 'pw',
      localSize: '1.5 GB',
      links: [],
    });
  });
});

describe('ResourceEditorPageState object storage', () => {
  const file = (name: string, size = 10): PickedFile => ({ path: name, name, size });

  it('hashes, presigns with the case kept, puts with progress and records the key', async () => {
    const { f, state } = await started();
    f.picked.push(file('Game.ZIP'));
    // One of three bytes sent has to show as 33, a whole percentage.
    f.putProgress = [[1, 3]];
    // Holds the PUT open so that the state in the middle of the upload can be checked.
    f.put = deferred<void>();
    const upload = state.uploadResourceToS3();
    await settle();
    // The name is shown as soon as the upload runs, but the key stays null until the PUT has
    // finished.
    expect(state.state).toMatchObject({
      busy: true,
      progress: 33,
      s3: { key: null, name: 'Game.ZIP' },
    });
    f.put.resolve();
    await upload;
    // The request keeps ".ZIP" as typed, although the check of allowed kinds compares it in lower
    // case.
    expect(f.calls.slice(-3)).toEqual([
      'hash Game.ZIP',
      'presign .ZIP 10 Game.ZIP',
      'put http://127.0.0.1/put/1',
    ]);
    expect(state.state).toMatchObject({
      busy: false,
      progress: 0,
      s3: { key: 'k/abc', hash: 'ab'.repeat(32) },
    });
    expect(f.toasts).toEqual(['success: File uploaded']);
  });

  it('sends no PUT for a known file, and fails a reply with neither dedup nor address', async () => {
    const { f, state } = await started();
    f.picked.push(file('a.zip'), file('b.zip'));
    // The storage already has this content, so its key is recorded without a transfer.
    f.presignAnswer = { dedup: true, uploadUrl: null, s3Key: 'k/known' };
    await state.uploadResourceToS3();
    expect(f.calls.some((c) => c.startsWith('put'))).toBe(false);
    expect(state.state.s3.key).toBe('k/known');

    state.clearS3File();
    // The reply carries a key but gives no way to upload. Recording that key would point the
    // resource at content that was never sent.
    f.presignAnswer = { dedup: false, uploadUrl: null, s3Key: 'k/never' };
    await state.uploadResourceToS3();
    expect(state.state.s3.key).toBeNull();
    expect(state.state.busy).toBe(false);
    expect(f.toasts.at(-1)).toMatch(/^error: /);
  });

  it('refuses a file of an unsupported kind or over the limit before hashing', async () => {
    const { f, state } = await started();
    // "name." has the extension ".", which is not allowed, while README has none and passes. The
    // sizes are one byte over 100 MiB and exactly 100 MiB; the limit is the one for object
    // storage, not the 200 of local files.
    f.picked.push(file('name.'), file('big.zip', 100 * 1048576 + 1), file('README', 100 * 1048576));
    await state.uploadResourceToS3();
    await state.uploadResourceToS3();
    expect(f.toasts).toEqual([
      'warning: Unsupported file type: .',
      'warning: File exceeds the 100 MB limit',
    ]);
    expect(f.calls.some((c) => c.startsWith('hash'))).toBe(false);
    await state.uploadResourceToS3();
    // The two spaces enclose the empty extension.
    expect(f.calls).toContain('presign  104857600 README');
  });

  it('shows nothing once the sheet has closed during an upload', async () => {
    const { f, state } = await started();
    f.picked.push(file('a.zip'));
    f.put = deferred<void>();
    const upload = state.uploadResourceToS3();
    await settle();
    // Closes the sheet while the PUT is still open; the upload then succeeds.
    state.dispose();
    f.put.resolve();
    // Waiting for the end makes the empty toast list meaningful: the success message was skipped,
    // not just late.
    await upload;
    expect(f.toasts).toEqual([]);
  });
});
