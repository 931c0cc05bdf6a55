/*
 * Tests the search page's state without any UI, network or real dialog. setUp builds a state from
 * fake dependencies that record queries, history and log lines, and the fake dialog leaves each
 * captcha open until the test answers it. The first group follows a request through the captcha
 * check, its retries and the queue for the dialog; the second covers queries, options, totals and
 * page keys. Tests start a call, flush the pending promises, answer the dialog and then look at
 * the outcome. The exact log texts are part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { ServerException } from '@/core/network/apiErrors';
import { PagedResult } from '@/core/network/paging';
import type { SearchArticlesQuery } from '@/features/articles/data/articleRepository';
import type { Article } from '@/features/articles/model/article';
import { CaptchaTicket, type CaptchaChallenge } from '@/features/captcha/model/captchaChallenge';
import type { FetchPostsQuery } from '@/features/community/data/communityRepository';
import type { CommunityPost } from '@/features/community/model/communityPost';
import type { ContentMode } from '@/settings/contentMode';
import { initialPagingState } from '@/shared/paging/PagingController';
import { searchNextPageKey, SearchPageState, type SearchRequest } from './SearchPageState';
import { SearchOptions } from './searchOptions';

/**
 * An incomplete object is enough, because the fake dialog ignores the challenge it is given.
 */
const challenge = { type: 'slide' } as unknown as CaptchaChallenge;

/**
 * Tests vary only the message key, which decides whether a failure reopens the dialog.
 */
function captchaError(key: string): ServerException {
  return new ServerException({ message: null, messageKey: key, messageParams: null }, 400);
}

/**
 * The total defaults to the number of items, so a test passes it only when it matters.
 */
function page<T>(items: T[], total = items.length): PagedResult<T> {
  return new PagedResult(items, 1, 10, total, 1);
}

/**
 * setImmediate fires after the queued promise callbacks have run, so one flush carries the state
 * forward to its next real wait, such as an open dialog.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A dialog the test answers: each open waits until the test settles it. */
class FakeDialog {
  /**
   * The error text of each opening, in order; null means the dialog opened without one.
   */
  readonly opened: (string | null)[] = [];
  private answers: ((ticket: CaptchaTicket | null) => void)[] = [];

  /**
   * An arrow property, because setUp hands over `dialog.show` on its own and `this` must still be
   * the dialog.
   */
  show = (_challenge: CaptchaChallenge, errorText: string | null) => {
    this.opened.push(errorText);
    return new Promise<CaptchaTicket | null>((resolve) => this.answers.push(resolve));
  };

  /**
   * Dialogs still waiting for an answer, unlike `opened`, which also keeps the answered ones.
   */
  get open(): number {
    return this.answers.length;
  }

  /**
   * Settles the oldest open dialog; null stands for a cancel. Throws when none is open, so a test
   * that answers too early fails at once instead of hanging.
   */
  answer(ticket: CaptchaTicket | null): void {
    const next = this.answers.shift();
    if (!next) throw new Error('no dialog is open');
    next(ticket);
  }
}

/**
 * The scene picks what the challenge load does: true gives a challenge, false gives null (no
 * captcha needed) and 'broken' throws.
 */
function setUp({ scene = true as boolean | 'broken', mode = 'sfw' as ContentMode } = {}) {
  const dialog = new FakeDialog();
  const log: string[] = [];
  const history: string[] = [];
  const articleQueries: SearchArticlesQuery[] = [];
  const postQueries: FetchPostsQuery[] = [];
  let articleReply: () => Promise<PagedResult<Article>> = async () => page([]);
  let challengeLoads = 0;
  const state = new SearchPageState({
    searchArticles: (q) => {
      articleQueries.push(q);
      // Read at the time of the call, so replyArticles can still swap the reply after the state
      // was built.
      return articleReply();
    },
    fetchPosts: async (q) => {
      postQueries.push(q);
      return page([] as CommunityPost[], 0);
    },
    contentMode: () => mode,
    addToHistory: (q) => history.push(q),
    loadChallenge: async () => {
      challengeLoads += 1;
      if (scene === 'broken') throw new Error('offline');
      return scene ? challenge : null;
    },
    showCaptchaDialog: dialog.show,
    // Resolves at once; there are no frames to wait for in a test.
    endOfFrame: () => Promise.resolve(),
    userMessage: (error) =>
      error instanceof ServerException && error.messageKey === 'captcha.failed'
        ? '验证码校验失败，请重试'
        : String(error),
    log: (line) => log.push(line),
  });
  return {
    state,
    dialog,
    log,
    history,
    articleQueries,
    postQueries,
    challengeLoads: () => challengeLoads,
    replyArticles(reply: () => Promise<PagedResult<Article>>) {
      articleReply = reply;
    },
  };
}

const articles = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1 }) as unknown as Article);

describe('searchWithCaptcha', () => {
  it('scene off: one check, then requests without a ticket and no further checks', async () => {
    const { state, log, challengeLoads } = setUp({ scene: false });
    const request: SearchRequest<number> = async (key, value) => {
      // With the scene off, both parts of the ticket reach the request as null.
      expect([key, value]).toEqual([null, null]);
      return page([1]);
    };
    await state.searchWithCaptcha(request);
    await state.searchWithCaptcha(request);
    // Two searches but one load: the state remembers that the scene is off. The log agrees, with a
    // single precheck line before the two requests.
    expect(challengeLoads()).toBe(1);
    expect(log).toEqual([
      '预检验证码 (enabled=null)',
      '搜索验证码未开启，直接请求',
      '发起搜索请求 (带票据=false)',
      '搜索成功',
      '发起搜索请求 (带票据=false)',
      '搜索成功',
    ]);
  });

  it('cancelled: no request, "captcha.required" with status 400; a retry asks again', async () => {
    const { state, dialog, log } = setUp();
    let sent = 0;
    const request: SearchRequest<number> = async () => {
      sent += 1;
      return page([1]);
    };
    // Not awaited here: the promise settles only after the dialog is answered below.
    const first = state.searchWithCaptcha(request);
    await flush();
    dialog.answer(null);
    // Turns the rejection into a value, so that several of its fields can be checked.
    const error = await first.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerException);
    expect((error as ServerException).messageKey).toBe('captcha.required');
    expect((error as ServerException).statusCode).toBe(400);
    expect(sent).toBe(0);
    expect(log).toEqual(['预检验证码 (enabled=null)', '用户取消验证码，搜索中止']);

    const retry = state.searchWithCaptcha(request);
    await flush();
    expect(dialog.opened).toHaveLength(2);
    dialog.answer(new CaptchaTicket('k2', 'v2'));
    await expect(retry).resolves.toBeInstanceOf(PagedResult);
    // The first attempt logged enabled=null, as nothing was known yet. The challenge it received
    // settled that the scene is on, so the retry logs true.
    expect(log).toContain('预检验证码 (enabled=true)');
  });

  it('"captcha.failed": the dialog again with the failure text, then the new ticket', async () => {
    const { state, dialog, log } = setUp();
    const sent: (string | null)[] = [];
    const request: SearchRequest<number> = async (key) => {
      sent.push(key);
      // Only the first attempt fails; the second, with the new ticket, gets a page.
      if (sent.length === 1) throw captchaError('captcha.failed');
      return page([1]);
    };
    const run = state.searchWithCaptcha(request);
    await flush();
    dialog.answer(new CaptchaTicket('k1', 'v1'));
    await flush();
    // The first opening has no error text; the second carries what userMessage returned for the
    // failure.
    expect(dialog.opened).toEqual([null, '验证码校验失败，请重试']);
    dialog.answer(new CaptchaTicket('k2', 'v2'));
    await run;
    expect(sent).toEqual(['k1', 'k2']);
    expect(log).toContain('搜索失败: ServerException messageKey=captcha.failed');
    expect(log.filter((line) => line === '发起搜索请求 (带票据=true)')).toHaveLength(2);
  });

  it('another "captcha." key fails without a dialog', async () => {
    const { state, dialog, log } = setUp();
    const run = state.searchWithCaptcha<number>(async () => {
      throw captchaError('captcha.rate_limited');
    });
    await flush();
    dialog.answer(new CaptchaTicket('k1', 'v1'));
    await expect(run).rejects.toMatchObject({ messageKey: 'captcha.rate_limited' });
    // Still one opening after the failure: the error went to the caller instead of asking for
    // another ticket.
    expect(dialog.opened).toHaveLength(1);
    expect(log.at(-1)).toBe(
      '验证码错误不可重试，交给错误视图展示: messageKey=captcha.rate_limited',
    );
  });

  it('a second request waits until the first dialog has closed, then gets its own', async () => {
    const { state, dialog, log } = setUp();
    const keys: (string | null)[] = [];
    const request: SearchRequest<number> = async (key) => {
      keys.push(key);
      return page([1]);
    };
    // Both searches start before any answer, so they compete for the one dialog slot.
    const articlesTab = state.searchWithCaptcha(request);
    const postsTab = state.searchWithCaptcha(request);
    await flush();
    expect(dialog.open).toBe(1);
    expect(log).toContain('等待前一个验证码弹窗完成');
    dialog.answer(new CaptchaTicket('a', '1'));
    await flush();
    // One again, but a different dialog: the first was answered and the waiting request has opened
    // its own. Had both shared a ticket, the keys below would not be 'a' and 'b'.
    expect(dialog.open).toBe(1);
    dialog.answer(new CaptchaTicket('b', '2'));
    await Promise.all([articlesTab, postsTab]);
    expect(keys).toEqual(['a', 'b']);
  });

  it('a failed challenge load fails the fetch and frees the dialog slot', async () => {
    const { state, dialog } = setUp({ scene: 'broken' });
    await expect(state.searchWithCaptcha(async () => page([1]))).rejects.toThrow('offline');
    // The second call proves that the slot is free: were it still held after the first failure,
    // this would wait and time out instead of rejecting with 'offline'.
    await expect(state.requestSearchCaptcha()).rejects.toThrow('offline');
    expect(dialog.opened).toEqual([]);
  });
});

describe('the search state', () => {
  it('a submitted query is trimmed, tops the history and sends the options and mode', async () => {
    const { state, history, articleQueries } = setUp({ scene: false, mode: 'both' });
    // The blank query leaves no trace: the history below holds only the second, trimmed one.
    expect(state.submitQuery('   ')).toBe(false);
    expect(state.submitQuery('  夏日  ')).toBe(true);
    expect(state.query).toBe('夏日');
    expect(history).toEqual(['夏日']);
    // Submitting alone sends nothing here; the request goes out with the controller's first
    // loadNext.
    state.articlesController().loadNext();
    await flush();
    // The mode 'both' shows up as showAdult true with adultOnly false. The search flags are the
    // default options: everything but the content.
    expect(articleQueries[0]).toMatchObject({
      keyword: '夏日',
      page: 1,
      forceRefresh: false,
      showAdult: true,
      adultOnly: false,
      searchTitle: true,
      searchAlias: true,
      searchContent: false,
      searchVndb: true,
      captchaKey: null,
    });
  });

  it('changed options with a query restart the article results only', async () => {
    const { state } = setUp({ scene: false });
    state.submitQuery('echo');
    const articlesBefore = state.articlesController();
    const postsBefore = state.postsController();
    // An equal copy means that nothing changed, so the controller must remain the same object.
    const same = state.options.copy();
    state.optionsClosed(same);
    expect(state.articlesController()).toBe(articlesBefore);

    const before = state.options.copy();
    // Content is off by default, so this is a real change. The posts controller must survive it,
    // as the options concern articles only.
    state.options.content = true;
    state.optionsClosed(before);
    expect(state.articlesController()).not.toBe(articlesBefore);
    expect(state.postsController()).toBe(postsBefore);
  });

  it('changed options without a query restart nothing', () => {
    const { state } = setUp({ scene: false });
    const controller = state.articlesController();
    const before = new SearchOptions();
    // Also a real change, but with no query submitted there are no results to restart.
    state.options.title = false;
    state.optionsClosed(before);
    expect(state.articlesController()).toBe(controller);
  });

  it('a total from a dropped controller is not stored', async () => {
    const { state, replyArticles } = setUp({ scene: false });
    // Assigned inside the promise's executor, which runs only when the request is made; the flush
    // below ensures that this has happened.
    let resolve!: (result: PagedResult<Article>) => void;
    replyArticles(() => new Promise((r) => (resolve = r)));
    state.submitQuery('old');
    state.articlesController().loadNext();
    await flush();
    // Replaces the controller while the request for 'old' is still pending. Its answer, with a
    // total of 3, then arrives late and must not be shown as the count for 'new'.
    state.submitQuery('new');
    resolve(page(articles(3), 3));
    await flush();
    expect(state.articleTotal).toBeNull();
  });

  // Ten items fill a page, so page 2 follows key 1. Nine leave it short, which marks the last page
  // and gives null.
  it.each([
    [10, 2],
    [9, null],
  ])('a page of %i items gives the next key %s', (count, next) => {
    const state = {
      ...initialPagingState<number, number>(),
      pages: [Array.from({ length: count }, (_, i) => i)],
      keys: [1],
    };
    expect(searchNextPageKey(state)).toBe(next);
    // With nothing loaded yet, paging starts at key 1.
    expect(searchNextPageKey(initialPagingState())).toBe(1);
  });
});
