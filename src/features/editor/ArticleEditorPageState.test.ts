/*
 * Drives the article editor's state object through a stubbed host and checks what lands in its
 * snapshot, in the snack and prompt logs, and in the host spies. A factory builds a new host and
 * state for each call, and a test overrides just the host functions it cares about. Actions run on
 * the state, then getSnapshot is read again, because each change replaces the snapshot instead of
 * mutating it. Asynchronous cases hold a promise open or use a fake clock to look at the state
 * between steps. The video cases put the real uploader over a scripted API, so polling and the
 * state's reaction are checked together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FormatError,
  NetworkException,
  NotFoundException,
  ServerException,
  UnauthorizedException,
} from '@/core/network/apiErrors';
import { uploadSourceFromBlob } from '@/core/network/upload';
import {
  VideoProcessingFailedException,
  VideoUploader,
} from '@/features/editor/data/videoUploader';
import { CompanyBrief } from '@/features/companies/model/company';
import { apiWith } from '@/features/notifications/data/apiTestKit';
import {
  ArticleEditorPageState,
  isPermissionError,
  type ArticleEditorHost,
} from './ArticleEditorPageState';
import { ArticleEditData, ArticleSaveResult } from './model/articleEditData';

/**
 * The ids 1 and 2 are what selections are compared with below. Each company can be found by its
 * name or by its one alias.
 */
const starlamp = new CompanyBrief(1, 'Starlamp', ['SLS']);
const moon = new CompanyBrief(2, 'Moonroot Games', ['MRG']);

/**
 * Builds a state over a host whose defaults all succeed. Entries in `over` are spread last and so
 * replace the defaults; a test that overrides a spied function must keep its own reference, since
 * the returned spy is then no longer the one called.
 */
function editor(over: Partial<ArticleEditorHost> = {}) {
  const snacks: string[] = [];
  const prompts: string[] = [];
  const loadHtml = vi.fn(async () => {});
  const closePage = vi.fn();
  // Kept in a variable that the host reads through a closure, so setCatalogue also affects a state
  // that already exists, from its next catalogue() call on.
  let catalogue: readonly CompanyBrief[] = [starlamp, moon];
  const navigation = {
    canPop: vi.fn(() => true),
    pop: vi.fn(),
    openArticle: vi.fn(),
    openHome: vi.fn(),
  };
  const host: ArticleEditorHost = {
    articleId: null,
    contributeRequested: false,
    returnAfterSave: false,
    // Follows the override of contributeRequested, so asking for a contribution also makes the
    // form one. The two can still be set apart by overriding isContributing as well.
    isContributing: () => over.contributeRequested ?? false,
    showsRedirectUrl: () => false,
    pick: (_zh, en) => en,
    documentHtml: () => '<p>body</p>',
    isDocumentBlank: () => false,
    requestCaptcha: async () => ({ ticket: null, cancelled: false }),
    createArticle: async (fields) => new ArticleSaveResult(0, fields.status),
    updateArticle: async (id, fields) => new ArticleSaveResult(id, fields.status),
    submitContribution: async () => {},
    askContributionNote: async () => ({ confirmed: true, note: '' }),
    pickCoverImage: async () => null,
    uploadImage: async () => '/uploads/x.png',
    uploadVideo: async () => ({ playPath: '/api/v1/videos/1/play', ready: true }),
    logUploadOutcome: async () => {},
    invalidateArticle: () => {},
    navigation,
    loadArticle: async () => ArticleEditData.fromEditJson({}),
    createCompany: async (name) => new CompanyBrief(100, name),
    catalogue: () => catalogue,
    // The leading "!" marks text that came through messageFor, which tells failure snacks from the
    // state's own messages. A TypeError stands for a program error and gives null, so no snack is
    // expected for it.
    messageFor: (error) =>
      error instanceof Error && !(error instanceof TypeError) ? `!${error.message}` : null,
    snack: (m) => snacks.push(m),
    matchedCompanyMessage: (name) => `Matched existing company: ${name}`,
    promptNewCompany: (name) => prompts.push(name),
    closePage,
    isRichEditable: (html) => !html.includes('<table'),
    loadHtmlIntoEditor: loadHtml,
    ...over,
  };
  const state = new ArticleEditorPageState(host);
  return {
    state,
    navigation,
    snacks,
    prompts,
    loadHtml,
    closePage,
    setCatalogue: (list: readonly CompanyBrief[]) => {
      catalogue = list;
    },
  };
}

describe('typing companies', () => {
  it('selects a company by an alias typed in lower case with blanks, naming it by its catalogue name', () => {
    const { state, snacks, prompts } = editor();
    state.setText('companyInput', '  mrg ');
    // The padded text is trimmed before the lookup, and "mrg" finds the alias "MRG" despite its
    // case. The snack then uses the company's name, not the text that was typed.
    state.submitCompanyInput('  mrg ');
    const s = state.getSnapshot();
    expect(s.selectedCompanyIds).toEqual([2]);
    expect(s.texts.companyInput).toBe('');
    expect(snacks).toEqual(['Matched existing company: Moonroot Games']);
    expect(prompts).toEqual([]);
  });

  it('shows nothing for a company typed again, and prompts once for a repeated new name', () => {
    const { state, snacks, prompts } = editor();
    state.submitCompanyInput('SLS');
    // This names company 1 again, by name instead of alias. It is already selected, so neither a
    // match nor a new name is recorded and the snack count stays at 1.
    state.submitCompanyInput('starlamp');
    // The explicit empty catalogue forces the no-match path. The second submission finds the name
    // already among the new names, so it neither adds a chip nor prompts.
    state.submitCompanyInput('New Maker', []);
    state.submitCompanyInput('New Maker', []);
    expect(snacks).toHaveLength(1);
    expect(prompts).toEqual(['New Maker']);
    expect(state.getSnapshot().newCompanyNames).toEqual(['New Maker']);
  });

  it('leaves blank text alone', () => {
    const { state } = editor();
    state.setText('companyInput', '   ');
    // Blank text returns before any update, so the field keeps its three spaces; a clearing update
    // would have left an empty string.
    state.submitCompanyInput('   ');
    expect(state.getSnapshot().texts.companyInput).toBe('   ');
    expect(state.getSnapshot().newCompanyNames).toEqual([]);
  });

  // The middle row is the telling one: contribution was not requested, yet the host says the form
  // is one. Prompting must therefore depend on isContributing() and not on contributeRequested. In
  // all three rows the name is still kept as a chip.
  it.each([
    ['asked for with mode=contribute', true, true],
    ['the only form the rights allow', false, true],
    ['not a contribution', false, false],
  ])('prompts for a new company only outside a contribution: %s', (_, requested, contributing) => {
    const { state, prompts } = editor({
      contributeRequested: requested,
      isContributing: () => contributing,
    });
    state.submitCompanyInput('Unknown');
    expect(prompts).toEqual(contributing ? [] : ['Unknown']);
    expect(state.getSnapshot().newCompanyNames).toEqual(['Unknown']);
  });

  it('replaces a name chip by its created company once, even when already selected', () => {
    const { state } = editor();
    state.submitCompanyInput('SLS');
    state.submitCompanyInput('Fresh', []);
    // Company 1 is already selected through "SLS", so the name chip is dropped while the id list
    // stays [1] rather than becoming [1, 1].
    state.companyCreated('Fresh', starlamp);
    expect(state.getSnapshot().selectedCompanyIds).toEqual([1]);
    expect(state.getSnapshot().newCompanyNames).toEqual([]);
  });
});

describe('tags and aliases', () => {
  it('splits, keeps distinct values and clears the field', () => {
    const { state } = editor();
    // Mixes the ASCII comma with two full-width separators. Four pieces come out; the last
    // "Fantasy" is an exact repeat and is dropped, while "fantasy" stays because comparison here
    // is case-sensitive, unlike company matching.
    state.setText('tagInput', 'Fantasy, 纯爱、fantasy，Fantasy');
    state.addTags(state.getSnapshot().texts.tagInput);
    state.addAliases('A\nB');
    const s = state.getSnapshot();
    expect(s.tags).toEqual(['Fantasy', '纯爱', 'fantasy']);
    expect(s.aliases).toEqual(['A', 'B']);
    expect(s.texts.tagInput).toBe('');
    // Separators alone are not blank text, so the call gets past the early return: it adds no
    // entry but still clears the field.
    state.setText('tagInput', '，，');
    state.addTags('，，');
    expect(state.getSnapshot().tags).toHaveLength(3);
    expect(state.getSnapshot().texts.tagInput).toBe('');
  });
});

describe('resolving company ids', () => {
  it('gives the id of a name typed while the catalogue was loading, creating nothing', async () => {
    const createCompany = vi.fn(async (name: string) => new CompanyBrief(100, name));
    const { state, setCatalogue } = editor({ createCompany });
    // The empty list plays the part of a catalogue that has not loaded, so the text is stored as a
    // new name even though a company matches it.
    state.submitCompanyInput('moonroot games', []);
    setCatalogue([starlamp, moon]);
    // Resolving reads the catalogue afresh and matches the stored name before creating anything,
    // so id 2 takes the name's place and createCompany is never reached.
    expect(await state.resolveCompanyIds()).toEqual([2]);
    expect(createCompany).not.toHaveBeenCalled();
    expect(state.getSnapshot().newCompanyNames).toEqual([]);
  });

  it('creates each company once across a failed save and its retry', async () => {
    let calls = 0;
    const created: string[] = [];
    const createCompany = vi.fn(async (name: string) => {
      calls += 1;
      // Only the second call fails. "First" gets id 101 on call 1, "Second" fails on call 2, and
      // the retry makes call 3, which gives 103.
      if (calls === 2) throw new NetworkException();
      created.push(name);
      return new CompanyBrief(100 + calls, name);
    });
    const { state } = editor({ createCompany });
    state.submitCompanyInput('First', []);
    state.submitCompanyInput('Second', []);
    await expect(state.resolveCompanyIds()).rejects.toBeInstanceOf(NetworkException);
    // "First" has already been swapped for its id although the save failed. That immediate swap is
    // what keeps the retry from creating it a second time.
    expect(state.getSnapshot().newCompanyNames).toEqual(['Second']);
    expect(await state.resolveCompanyIds()).toEqual([101, 103]);
    expect(created).toEqual(['First', 'Second']);
  });

  it('keeps unmatched names and creates nothing for a contribution', async () => {
    const createCompany = vi.fn();
    const { state } = editor({ createCompany, contributeRequested: true });
    state.submitCompanyInput('SLS');
    state.submitCompanyInput('Unknown');
    // With false, names are only matched, not created. The known company gives [1], and "Unknown"
    // stays in the list so that the caller can see it is unresolved.
    expect(await state.resolveCompanyIds(false)).toEqual([1]);
    expect(state.getSnapshot().newCompanyNames).toEqual(['Unknown']);
    expect(createCompany).not.toHaveBeenCalled();
  });
});

/**
 * Shared by the loading tests. The null summary is there to show that the form turns it into an
 * empty string.
 */
const loaded = ArticleEditData.fromEditJson({
  title: 'T',
  content: '<p>body</p>',
  summary: null,
  cover_image_url: '/c.png',
  category_ids: [3],
  company_ids: [2],
  tags: ['x'],
  vndb: 'v1',
  content_rating: 'nsfw',
  redirect_url: 'https://r.example',
  author_id: 5,
  published_at: '2025-03-04T05:06:00Z',
});

describe('loading an existing article', () => {
  it('starts loading at once and fills the form once', async () => {
    const loadArticle = vi.fn(async () => loaded);
    const { state, loadHtml } = editor({ articleId: 7, loadArticle });
    // Loading is true from construction because the id is at least 1, so the form is not shown as
    // ready before start() has queued the load.
    expect(state.getSnapshot().loading).toBe(true);
    state.start();
    await vi.waitFor(() => expect(state.getSnapshot().loading).toBe(false));
    const s = state.getSnapshot();
    // The second argument is contributeRequested, false by default here; the contribution case
    // below expects true.
    expect(loadArticle).toHaveBeenCalledWith(7, false);
    expect(s).toMatchObject({
      loaded: true,
      authorId: 5,
      selectedCategoryIds: [3],
      selectedCompanyIds: [2],
      contentRating: 'nsfw',
      preservedHtml: null,
    });
    expect(s.texts).toMatchObject({ title: 'T', summary: '', coverUrl: '/c.png', vndb: 'v1' });
    expect(s.publishTime?.toISOString()).toBe('2025-03-04T05:06:00.000Z');
    expect(loadHtml).toHaveBeenCalledWith('<p>body</p>');

    state.setText('title', 'typed');
    // The loaded flag is set by the first fill, so a second one returns at once and cannot
    // overwrite what the user has typed since.
    await state.applyEditData(ArticleEditData.fromEditJson({ title: 'again' }));
    expect(state.getSnapshot().texts.title).toBe('typed');
  });

  it('keeps a body with a table as it is, never importing it', async () => {
    // The host stub calls any HTML containing "<table" not rich-editable, which sends this body to
    // preservedHtml instead of the rich-text document.
    const table = ArticleEditData.fromEditJson({ content: '<table><tr><td>x</td></tr></table>' });
    const { state, loadHtml } = editor({ articleId: 8, loadArticle: async () => table });
    await state.loadForEdit();
    expect(state.getSnapshot().preservedHtml).toBe('<table><tr><td>x</td></tr></table>');
    expect(loadHtml).not.toHaveBeenCalled();
  });

  it('reads the public article for a contribution', async () => {
    const loadArticle = vi.fn(async () => loaded);
    const { state } = editor({ articleId: 7, contributeRequested: true, loadArticle });
    await state.loadForEdit();
    expect(loadArticle).toHaveBeenCalledWith(7, true);
  });

  // Each row gives the rejection, the expected snacks and whether the page closes. The first two
  // errors have an empty message, so the snack is just "!": an empty text is still shown, and only
  // null suppresses it. The TypeError row shows nothing but must still end with loadFailed set.
  it.each<[string, unknown, string[], boolean]>([
    ['a refusal closes the page', new ServerException(undefined, 403), ['!'], true],
    ['a missing article stays, offering Retry', new NotFoundException(), ['!'], false],
    [
      'a format error is shown',
      new FormatError('Unexpected article edit payload'),
      ['!Unexpected article edit payload'],
      false,
    ],
    ['a program error shows nothing', new TypeError('bad'), [], false],
  ])('%s', async (_, error, snacks, closes) => {
    const {
      state,
      snacks: shown,
      closePage,
    } = editor({
      articleId: 3,
      loadArticle: () => Promise.reject(error),
    });
    await state.loadForEdit();
    expect(shown).toEqual(snacks);
    expect(closePage).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(state.getSnapshot()).toMatchObject({ loading: false, loadFailed: true, loaded: false });
  });

  it('changes nothing once the page is gone', async () => {
    let finish: (data: ArticleEditData) => void = () => {};
    const { state, loadHtml } = editor({
      articleId: 3,
      loadArticle: () => new Promise((resolve) => (finish = resolve)),
    });
    // The host's loadArticle is called before the first wait inside loadForEdit, so `finish`
    // already holds the real resolver when this line returns.
    const loading = state.loadForEdit();
    // Disposing before the data arrives makes the later check skip the fill, and updates are
    // ignored from here on.
    state.dispose();
    finish(loaded);
    await loading;
    expect(state.getSnapshot().loaded).toBe(false);
    expect(loadHtml).not.toHaveBeenCalled();
  });
});

describe('isPermissionError', () => {
  // The NotFoundException row is neither 401 nor 403 and passes on its wording alone,
  // "insufficient" after lower-casing. The last row has a matching word too, but a FormatError is
  // not an ApiException, so its text is not considered.
  it.each<[string, unknown, boolean]>([
    ['401', new UnauthorizedException(), true],
    ['server 403', new ServerException(undefined, 403), true],
    ['server 401', new ServerException(undefined, 401), true],
    ['server 500', new ServerException(undefined, 500), false],
    [
      'a message about permission',
      new NotFoundException({
        message: 'Insufficient Rights',
        messageKey: null,
        messageParams: null,
      }),
      true,
    ],
    ['a network failure', new NetworkException(), false],
    ['a format error', new FormatError('forbidden'), false],
  ])('%s → %s', (_, error, expected) => {
    expect(isPermissionError(error)).toBe(expected);
  });
});

describe('the cover upload', () => {
  const picked = uploadSourceFromBlob(new Blob(['png']), 'cover.png');

  it('replaces what was typed with the uploaded address and logs the outcome', async () => {
    const log: string[] = [];
    let finish: (url: string) => void = () => {};
    const { state } = editor({
      pickCoverImage: async () => picked,
      uploadImage: () => new Promise((resolve) => (finish = resolve)),
      logUploadOutcome: async (_file, url, source, error) => {
        log.push(`${source} ${url} ${error === undefined ? 'ok' : 'fail'}`);
      },
    });
    state.setText('coverUrl', 'typed by hand');
    const running = state.uploadArticleCover();
    // Picking is awaited first, so uploadImage has not run when uploadArticleCover returns. The
    // flag is raised just before that call; without this wait, `finish` could still be the empty
    // placeholder and `running` would never settle.
    await vi.waitFor(() => expect(state.getSnapshot().coverUploading).toBe(true));
    finish('/uploads/articles/cover-new.png');
    await running;
    expect(state.getSnapshot().texts.coverUrl).toBe('/uploads/articles/cover-new.png');
    expect(state.getSnapshot().coverUploading).toBe(false);
    expect(log).toEqual(['create_article_cover /uploads/articles/cover-new.png ok']);
  });

  it('keeps the field on a failure, shows its text and logs the failure', async () => {
    const log: string[] = [];
    const { state, snacks } = editor({
      pickCoverImage: async () => picked,
      uploadImage: () => Promise.reject(new NetworkException('offline')),
      logUploadOutcome: async (_file, _url, source, error) => {
        log.push(`${source} ${String(error)}`);
      },
    });
    state.setText('coverUrl', 'kept');
    // The promise resolves even though the upload was rejected: the failure is logged, shown as a
    // snack and not rethrown, and coverUrl is written only after success.
    await state.uploadArticleCover();
    expect(state.getSnapshot().texts.coverUrl).toBe('kept');
    expect(snacks).toEqual(['!offline']);
    expect(log).toEqual(['create_article_cover NetworkException: offline']);
  });

  it('does nothing when no picture was picked', async () => {
    const uploadImage = vi.fn();
    const { state } = editor({ pickCoverImage: async () => null, uploadImage });
    await state.uploadArticleCover();
    expect(uploadImage).not.toHaveBeenCalled();
    // The flag is raised only after a file has been picked, so a cancelled picker leaves it
    // untouched.
    expect(state.getSnapshot().coverUploading).toBe(false);
  });
});

describe('the video upload', () => {
  const clip = uploadSourceFromBlob(new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3])]), 'a.webm');

  /** The editor over the real uploader and a server that answers one status to every poll. */
  function editorOverServer(status: string) {
    // Counts every request other than a POST, so the upload itself is left out of the total.
    let polls = 0;
    const { api } = apiWith((request) => {
      if (request.method === 'POST') return { status: 200, data: { video_id: 31 } };
      polls++;
      return { status: 200, data: { id: 31, status } };
    });
    const setup = editor({ uploadVideo: (file) => new VideoUploader(api).uploadAndWait(file) });
    // Returned as a function because the count changes after setup; a plain number would stay at 0
    // once destructured.
    return { ...setup, polls: () => polls };
  }

  afterEach(() => {
    // Runs after failed tests too, so a fake clock does not leak into the next test.
    vi.useRealTimers();
  });

  it('inserts the path of a video never ready after 60 polls and says it is still processing', async () => {
    vi.useFakeTimers();
    const { state, snacks, polls } = editorOverServer('processing');
    const done = state.uploadArticleVideo(clip);
    // Moves the clock 90,000 ms, enough for all 60 polls. The async form lets promise callbacks
    // run between timers, which each following poll needs before it can be scheduled.
    await vi.advanceTimersByTimeAsync(60 * 1500);
    await expect(done).resolves.toBe('/api/v1/videos/31/play');
    expect(polls()).toBe(60);
    expect(snacks).toEqual(['The video is still processing; it will play once ready']);
  });

  it('says nothing for a ready video, nor once the page has closed', async () => {
    const ready = editorOverServer('active');
    await expect(ready.state.uploadArticleVideo(clip)).resolves.toBe('/api/v1/videos/31/play');
    expect(ready.snacks).toEqual([]);

    vi.useFakeTimers();
    const closed = editorOverServer('processing');
    const done = closed.state.uploadArticleVideo(clip);
    // Closing the page does not cancel the upload: the path still comes back after the last poll,
    // and only the "still processing" snack is held back.
    closed.state.dispose();
    await vi.advanceTimersByTimeAsync(60 * 1500);
    await expect(done).resolves.toBe('/api/v1/videos/31/play');
    expect(closed.snacks).toEqual([]);
  });

  it('leaves a failure to the insert sheet', async () => {
    vi.useFakeTimers();
    const { state, snacks } = editorOverServer('failed');
    // The fake clock is not advanced here, so the rejection has to arrive without a timer firing.
    // The state does not catch it, and the empty snack list shows that reporting is left to the
    // caller.
    await expect(state.uploadArticleVideo(clip)).rejects.toBeInstanceOf(
      VideoProcessingFailedException,
    );
    expect(snacks).toEqual([]);
  });
});
