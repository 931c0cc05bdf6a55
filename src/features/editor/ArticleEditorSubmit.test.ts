/*
 * Drives ArticleEditorPageState against a fake host and checks what saving and contributing send,
 * which messages appear and where the page goes next. `editor` builds that host around plain
 * arrays that record the requests, snacks, navigation and cache invalidations; a test sets some
 * fields, calls `submit` or `submitContribution`, and compares the arrays. Each `editor` call
 * makes new arrays and a new state, so tests don't affect one another. Several tests hold the
 * captcha or note promise open to check what happens to taps made in the meantime.
 */
import { describe, expect, it, vi } from 'vitest';
import { NetworkException } from '@/core/network/apiErrors';
import { timerPause, until } from '@/shared/testing/until';
import { CompanyBrief } from '@/features/companies/model/company';
import {
  ArticleEditorPageState,
  type ArticleEditorHost,
  type ContributionRequest,
} from './ArticleEditorPageState';
import { ArticleSaveResult, type ArticleFields } from './model/articleEditData';

/**
 * All fields are optional. With none set, the host describes a new article with a page below to
 * pop, a captcha that passes without a ticket, a confirmed but empty note, an empty catalogue and
 * a body that isn't blank.
 */
interface Setup {
  readonly articleId?: number | null;
  readonly returnAfterSave?: boolean;
  readonly canPop?: boolean;
  /**
   * Computes the server's reply from the fields sent. It may also throw: the host methods calling
   * it are async, so the throw reaches the state as a rejected save.
   */
  readonly answer?: (fields: ArticleFields) => ArticleSaveResult;
  readonly captcha?: () => Promise<{
    ticket: { key: string; value: string } | null;
    cancelled: boolean;
  }>;
  readonly note?: { confirmed: boolean | null; note: string };
  /**
   * Takes precedence over `note`, which is read only by the default dialog. Use it when a test
   * needs to control when the dialog answers.
   */
  readonly askNote?: () => Promise<{ confirmed: boolean | null; note: string }>;
  readonly contributing?: boolean;
  readonly catalogue?: readonly CompanyBrief[];
  /**
   * Changes only what `isDocumentBlank` reports; `documentHtml` returns the same paragraph either
   * way.
   */
  readonly blankBody?: boolean;
}

function editor(setup: Setup = {}) {
  const snacks: string[] = [];
  const went: string[] = [];
  const creates: { fields: ArticleFields; key: string | null; redirect: string | null }[] = [];
  const updates: { id: number; fields: ArticleFields; redirect: string }[] = [];
  const contributions: ContributionRequest[] = [];
  const invalidated: number[] = [];
  // By default the reply echoes the status that was sent, with id 0, so a plain draft save comes
  // back as a draft.
  const answer = setup.answer ?? ((f: ArticleFields) => new ArticleSaveResult(0, f.status));
  const host: ArticleEditorHost = {
    articleId: setup.articleId ?? null,
    contributeRequested: setup.contributing ?? false,
    returnAfterSave: setup.returnAfterSave ?? false,
    isContributing: () => setup.contributing ?? false,
    showsRedirectUrl: () => false,
    pick: (_zh, en) => en,
    documentHtml: () => '<p>body</p>',
    isDocumentBlank: () => setup.blankBody ?? false,
    requestCaptcha: setup.captcha ?? (async () => ({ ticket: null, cancelled: false })),
    // The request is recorded before `answer` runs, so a save that fails still shows up in
    // `creates`. The captcha's value is dropped and only its key is kept.
    createArticle: async (fields, key, _value, redirect) => {
      creates.push({ fields, key, redirect });
      return answer(fields);
    },
    updateArticle: async (id, fields, redirect) => {
      updates.push({ id, fields, redirect });
      return answer(fields);
    },
    submitContribution: async (request) => {
      contributions.push(request);
    },
    askContributionNote: setup.askNote ?? (async () => setup.note ?? { confirmed: true, note: '' }),
    pickCoverImage: async () => null,
    uploadImage: async () => '/uploads/x.png',
    uploadVideo: async () => ({ playPath: '/api/v1/videos/1/play', ready: true }),
    logUploadOutcome: async () => {},
    invalidateArticle: (id) => invalidated.push(id),
    navigation: {
      canPop: () => setup.canPop ?? true,
      pop: () => went.push('pop'),
      openArticle: (id) => went.push(`article ${id}`),
      openHome: () => went.push('home'),
    },
    // Tests that edit article 9 work on the fields set here and never load the stored article; a
    // load would reject.
    loadArticle: async () => {
      throw new Error('not loaded here');
    },
    createCompany: async (name) => new CompanyBrief(90, name),
    catalogue: () => setup.catalogue ?? [],
    // Only a NetworkException has a text here; any other error gives null, so a test expecting
    // 'Network error' also proves which error arrived.
    messageFor: (error) => (error instanceof NetworkException ? 'Network error' : null),
    snack: (m) => snacks.push(m),
    matchedCompanyMessage: (name) => `Matched ${name}`,
    promptNewCompany: () => {},
    closePage: () => {},
    isRichEditable: () => true,
    loadHtmlIntoEditor: async () => {},
  };
  const state = new ArticleEditorPageState(host);
  // A title is needed to get past the check for an empty one. The surrounding spaces let later
  // tests see that it is sent trimmed, as 'A title'.
  state.setText('title', '  A title  ');
  return { state, snacks, went, creates, updates, contributions, invalidated };
}

/**
 * Test name, setup plus the action to submit, the one expected snack, and the expected navigation.
 */
type Row = [string, Setup & { action: 1 | 2 }, string, string[]];

/**
 * Builds a reply that ignores the submitted fields, for cases where the server's status differs
 * from the requested one: `result(60, 4)` answers 4 although the action was 2.
 */
const result = (id: number, status: number) => () => new ArticleSaveResult(id, status);

describe('saving', () => {
  // The rows pin down the destination. A reply of status 2 opens the article by the replied id,
  // unless `returnAfterSave` is set and there is a page to pop. Replies of 1 and 4 pop, and a
  // draft with nothing below goes home instead.
  it.each<Row>([
    ['a new draft pops', { action: 1 }, 'Draft saved', ['pop']],
    [
      'a new article published as 2 with id 57 opens it',
      { action: 2, answer: result(57, 2) },
      'Article published',
      ['article 57'],
    ],
    [
      'a new article held for review pops',
      { action: 2, answer: result(60, 4) },
      'Article submitted for review',
      ['pop'],
    ],
    [
      'an edit opened from its page goes back after publishing',
      { action: 2, articleId: 9, returnAfterSave: true, answer: result(9, 2) },
      'Article published',
      ['pop'],
    ],
    [
      'an edit from the drafts box, published, opens its article',
      { action: 2, articleId: 9, answer: result(9, 2) },
      'Article published',
      ['article 9'],
    ],
    [
      'an edit saved as a draft pops',
      { action: 1, articleId: 9, answer: result(9, 1) },
      'Draft saved',
      ['pop'],
    ],
    ['a draft with no page below goes home', { action: 1, canPop: false }, 'Draft saved', ['home']],
    [
      'a return with no page below opens the article',
      { action: 2, articleId: 9, returnAfterSave: true, canPop: false, answer: result(9, 2) },
      'Article published',
      ['article 9'],
    ],
  ])('%s', async (_, setup, message, destination) => {
    const e = editor(setup);
    await e.state.submit(setup.action);
    expect(e.snacks).toEqual([message]);
    expect(e.went).toEqual(destination);
    // The busy mark must be cleared after a successful save too, not only after a failed or
    // cancelled one.
    expect(e.state.getSnapshot().busyAction).toBeNull();
  });

  it('asks a captcha only for a new article, and sends its ticket', async () => {
    // Both editors share this spy, so a count of one after both submits shows that the edit didn't
    // ask.
    const captcha = vi.fn(async () => ({ ticket: { key: 'k', value: 'v' }, cancelled: false }));
    const fresh = editor({ captcha });
    await fresh.state.submit(1);
    expect(fresh.creates[0]!.key).toBe('k');
    const edit = editor({ captcha, articleId: 9 });
    await edit.state.submit(2);
    expect(captcha).toHaveBeenCalledTimes(1);
    expect(edit.updates[0]!.redirect).toBe('');
  });

  it('is busy from the tap on: a second tap while the challenge loads sends nothing more', async () => {
    // The promise's executor replaces this placeholder once the state requests the captcha, which
    // leaves the test to decide when the challenge ends.
    let solve: (value: { ticket: null; cancelled: boolean }) => void = () => {};
    const e = editor({ captcha: () => new Promise((resolve) => (solve = resolve)) });
    const first = e.state.submit(2);
    // Checked without awaiting anything, so `submit` has to set the busy action synchronously,
    // before its first pause.
    expect(e.state.getSnapshot().busyAction).toBe(2);
    // These awaits finish while the challenge is still open. If a repeated tap waited for the
    // first one, the test would hang here, because `solve` is only called afterwards.
    await e.state.submit(2);
    await e.state.submit(1);
    solve({ ticket: null, cancelled: false });
    await first;
    expect(e.creates).toHaveLength(1);
  });

  it('frees the buttons after a cancelled captcha, silently', async () => {
    // The `cancelled` flag is what stops the save. A null ticket alone does not: the default
    // captcha also returns one, and the article is still created.
    const e = editor({ captcha: async () => ({ ticket: null, cancelled: true }) });
    await e.state.submit(2);
    expect(e.creates).toHaveLength(0);
    expect(e.snacks).toEqual([]);
    expect(e.state.getSnapshot().busyAction).toBeNull();
  });

  it('reports a challenge that failed to load', async () => {
    const e = editor({ captcha: () => Promise.reject(new NetworkException()) });
    await e.state.submit(2);
    expect(e.snacks).toEqual(['Network error']);
    expect(e.creates).toHaveLength(0);
  });

  it('takes over a pending tag and sends it', async () => {
    const e = editor();
    // The text is left in the tag field without being submitted as a chip; saving must move it
    // into `tags` by itself.
    e.state.setText('tagInput', 'Pending');
    await e.state.submit(1);
    expect(e.creates[0]!.fields.tags).toEqual(['Pending']);
    expect(e.state.getSnapshot().tags).toEqual(['Pending']);
    expect(e.creates[0]!.fields.title).toBe('A title');
  });

  it.each<[string, Setup, string, string]>([
    ['no title', {}, '  ', 'Enter an article title'],
    ['an empty body', { blankBody: true }, 'T', 'Enter article content'],
  ])('refuses %s before sending', async (_, setup, title, message) => {
    const e = editor(setup);
    e.state.setText('title', title);
    // Both ways of sending run the same checks, so the message is expected twice and neither
    // request list may grow.
    await e.state.submit(2);
    await e.state.submitContribution();
    expect(e.snacks).toEqual([message, message]);
    expect(e.creates).toHaveLength(0);
    expect(e.contributions).toHaveLength(0);
  });

  it('stays on a failure and shows its text', async () => {
    const e = editor({
      answer: () => {
        throw new NetworkException();
      },
    });
    await e.state.submit(2);
    expect(e.snacks).toEqual(['Network error']);
    expect(e.went).toEqual([]);
    // After a failure the article's cached data stays as it was, and the user remains on the page
    // with their text.
    expect(e.invalidated).toEqual([]);
  });
});

describe('contributing', () => {
  it('sends a new article as "create" with target 0 and no summary for an empty note', async () => {
    const e = editor({ contributing: true });
    e.state.setText('vndb', ' v12 ');
    await e.state.submitContribution();
    // Takes the first recorded request; the assertions below would fail on undefined if nothing
    // had been sent.
    const [sent] = e.contributions;
    expect(sent).toMatchObject({
      action: 'create',
      targetId: 0,
      contentType: 'article',
      summary: null,
      title: 'A title',
    });
    // Comparing the key list as an array also fixes the order, so adding, dropping or moving a
    // field in the contribution fails here.
    expect(Object.keys(sent!.contentData)).toEqual([
      'title',
      'summary',
      'seo_title',
      'seo_desc',
      'seo_keywords',
      'content',
      'cover_image_url',
      'status',
      'published_at',
      'category_ids',
      'company_ids',
      'tags',
      'aliases',
      'vndb',
      'content_rating',
    ]);
    // This `summary` is the article's own, left unset; the one checked above it on the request
    // carries the contributor's note. An empty string becomes null in both places.
    expect(sent!.contentData).toMatchObject({
      status: 2,
      vndb: 'v12',
      summary: null,
      content: '<p>body</p>',
    });
    expect(e.snacks).toEqual(['Submitted for review']);
    expect(e.went).toEqual(['pop']);
  });

  it('sends changes to an article with the note', async () => {
    const e = editor({
      contributing: true,
      articleId: 9,
      note: { confirmed: true, note: 'Fixed typos' },
    });
    await e.state.submitContribution();
    expect(e.contributions[0]).toMatchObject({
      action: 'update',
      targetId: 9,
      summary: 'Fixed typos',
    });
  });

  it.each<[string, boolean | null]>([
    ['a dismissed note', null],
    ['a cancelled note', false],
  ])('sends nothing for %s', async (_, confirmed) => {
    // The note has text on purpose: a typed note must not be sent unless the dialog was confirmed.
    const e = editor({ contributing: true, note: { confirmed, note: 'x' } });
    await e.state.submitContribution();
    expect(e.contributions).toEqual([]);
    expect(e.snacks).toEqual([]);
  });

  it('opens one note dialog and sends one contribution however often it is tapped', async () => {
    type Answer = { confirmed: boolean; note: string };
    // Stays null until the first dialog opens, which is how the test below knows that it is
    // waiting for an answer.
    let answer: ((value: Answer) => void) | null = null;
    // The first dialog stays open until answered; later ones answer at once.
    const askNote = vi.fn(() =>
      askNote.mock.calls.length === 1
        ? new Promise<Answer>((resolve) => (answer = resolve))
        : Promise.resolve({ confirmed: true, note: '' }),
    );
    const e = editor({ contributing: true, canPop: false, askNote });
    const first = e.state.submitContribution();
    // The second tap comes before anything is awaited, so the dialog may not have opened yet; the
    // third comes while it is open. Both must be ignored.
    const second = e.state.submitContribution();
    // Calling `answer` earlier could hit null, since the state may do asynchronous work before it
    // asks for the note.
    await until(() => answer !== null, { pause: timerPause, what: 'the note dialog' });
    const third = e.state.submitContribution();
    answer!({ confirmed: true, note: '' });
    await Promise.all([first, second, third]);
    expect(askNote).toHaveBeenCalledTimes(1);
    expect(e.contributions).toHaveLength(1);

    // Once the dialog has answered, the button asks again.
    await e.state.submitContribution();
    // The guard must be released once the first contribution has finished, otherwise the button
    // would stay dead for the rest of the page's life.
    expect(askNote).toHaveBeenCalledTimes(2);
    expect(e.contributions).toHaveLength(2);
  });

  it('holds back typed companies the catalogue lacks, and sends matched ones by id', async () => {
    const e = editor({ contributing: true });
    // The default catalogue is empty, so this name can't match anything, and the contribution is
    // held back with a message instead of being sent without the company.
    e.state.submitCompanyInput('Unknown Maker');
    await e.state.submitContribution();
    expect(e.contributions).toEqual([]);
    expect(e.snacks).toEqual([
      'Pick the companies from the list, or remove the unmatched company names',
    ]);

    const later = editor({ contributing: true, catalogue: [new CompanyBrief(3, 'Known', ['KN'])] });
    // Typed in lower case, 'kn' still finds the company listed with 'KN', and its id 3 is sent
    // rather than the text.
    later.state.submitCompanyInput('kn', []);
    await later.state.submitContribution();
    expect(later.contributions[0]!.contentData.company_ids).toEqual([3]);
  });
});
