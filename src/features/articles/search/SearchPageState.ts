import { logText } from '@/core/logging/logLanguage';
import { ApiException, ServerException } from '@/core/network/apiErrors';
import { nextPageKey, type PagedResult } from '@/core/network/paging';
import type { SearchArticlesQuery } from '@/features/articles/data/articleRepository';
import type { Article } from '@/features/articles/model/article';
import type { CaptchaChallenge, CaptchaTicket } from '@/features/captcha/model/captchaChallenge';
import type { FetchPostsQuery } from '@/features/community/data/communityRepository';
import type { CommunityPost } from '@/features/community/model/communityPost';
import { contentModes, type ContentMode } from '@/settings/contentMode';
import { PagingController, type PagingState } from '@/shared/paging/PagingController';
import { SearchOptions } from './searchOptions';

/** Both tabs ask for this many items per page; a shorter page is the last. */
export const searchPageSize = 10;

/** Server keys after which the user is asked for a new captcha and the request is repeated. */
const retryableCaptchaKeys: ReadonlySet<string> = new Set([
  'captcha.failed',
  'captcha.not_found',
  'captcha.too_many_attempts',
]);

/** Page 1 first, then one more after every page of 10 or more items. */
export function searchNextPageKey<T>(state: PagingState<number, T>): number | null {
  const pages = state.pages ?? [];
  const last = pages[pages.length - 1];
  return last === undefined || last.length > searchPageSize - 1 ? nextPageKey(state) : null;
}

/** One search request, given the captcha key and value (both null without a ticket). */
export type SearchRequest<T> = (
  captchaKey: string | null,
  captchaValue: string | null,
) => Promise<PagedResult<T>>;

export interface SearchCaptchaAnswer {
  readonly ticket: CaptchaTicket | null;
  /** Whether the scene asked for a captcha at all. */
  readonly required: boolean;
}

export interface SearchPageDeps {
  searchArticles(query: SearchArticlesQuery): Promise<PagedResult<Article>>;
  fetchPosts(query: FetchPostsQuery): Promise<PagedResult<CommunityPost>>;
  /** Read once per article page fetch. */
  contentMode(): ContentMode;
  addToHistory(query: string): void;
  /** The challenge of a scene, or null when the scene needs none. */
  loadChallenge(scene: string): Promise<CaptchaChallenge | null>;
  showCaptchaDialog(
    challenge: CaptchaChallenge,
    errorText: string | null,
  ): Promise<CaptchaTicket | null>;
  /** Resolves after the frame being drawn. */
  endOfFrame(): Promise<void>;
  userMessage(error: unknown): string;
  /** One line of the "Search" log. */
  log(message: string): void;
}

function typeName(error: unknown): string {
  if (error instanceof Error) return error.name;
  return error === null ? 'null' : typeof error;
}

/**
 * The search page's state: the submitted query, the options, one paging controller per tab
 * (made on demand for the current query), the totals and the captcha runner that guards
 * every request. Views subscribe to rebuild; `dispose` when the page goes.
 */
export class SearchPageState {
  query = '';
  readonly options = new SearchOptions();
  articleTotal: number | null = null;
  postTotal: number | null = null;
  /** What the captcha configuration last said about scene "search"; null before it was asked. */
  searchCaptchaEnabled: boolean | null = null;
  /** Set while one captcha dialog sequence runs. */
  private searchCaptchaPending: Promise<void> | null = null;
  private articles: PagingController<number, Article> | null = null;
  private posts: PagingController<number, CommunityPost> | null = null;
  private shown = true;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: SearchPageDeps) {}

  get isShown(): boolean {
    return this.shown;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  private rebuild(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** The articles controller of the current query, made now when there is none. */
  articlesController(): PagingController<number, Article> {
    if (this.articles === null) {
      const controller: PagingController<number, Article> = new PagingController({
        getNextPageKey: searchNextPageKey,
        fetchPage: (page) => this.searchArticles(page, controller),
      });
      this.articles = controller;
    }
    return this.articles;
  }

  postsController(): PagingController<number, CommunityPost> {
    if (this.posts === null) {
      const controller: PagingController<number, CommunityPost> = new PagingController({
        getNextPageKey: searchNextPageKey,
        fetchPage: (page) => this.searchPosts(page, controller),
      });
      this.posts = controller;
    }
    return this.posts;
  }

  private dropArticles(): void {
    this.articles?.dispose();
    this.articles = null;
    this.articleTotal = null;
  }

  private dropPosts(): void {
    this.posts?.dispose();
    this.posts = null;
    this.postTotal = null;
  }

  /** Searches for the trimmed text and puts it first in the history; blank does nothing. */
  submitQuery(text: string): boolean {
    const q = text.trim();
    if (q === '') return false;
    this.deps.addToHistory(q);
    this.dropArticles();
    this.dropPosts();
    this.query = q;
    this.rebuild();
    return true;
  }

  /** Back to the history. */
  clearSearch(): void {
    this.dropArticles();
    this.dropPosts();
    this.query = '';
    this.rebuild();
  }

  /** After the options sheet closed: new options with a query restart the article results only. */
  optionsClosed(before: SearchOptions): void {
    if (this.options.equals(before) || this.query === '') return;
    this.dropArticles();
    this.rebuild();
  }

  /** The content mode changed: the article results of a query start again from page 1. */
  contentModeChanged(): void {
    if (this.query !== '') this.articles?.reset();
  }

  async searchArticles(
    page: number,
    controller: PagingController<number, Article>,
  ): Promise<Article[]> {
    const mode = this.deps.contentMode();
    const result = await this.searchWithCaptcha((captchaKey, captchaValue) =>
      this.deps.searchArticles({
        forceRefresh: captchaKey !== null,
        adultOnly: mode === contentModes.nsfw,
        showAdult: mode === contentModes.both,
        page,
        keyword: this.query,
        searchTitle: this.options.title,
        searchAlias: this.options.alias,
        searchContent: this.options.content,
        searchVndb: this.options.vndb,
        captchaKey,
        captchaValue,
      }),
    );
    if (this.shown && this.articles === controller) {
      this.articleTotal = result.total;
      this.rebuild();
    }
    return [...result.items];
  }

  async searchPosts(
    page: number,
    controller: PagingController<number, CommunityPost>,
  ): Promise<CommunityPost[]> {
    const result = await this.searchWithCaptcha((captchaKey, captchaValue) =>
      this.deps.fetchPosts({
        forceRefresh: captchaKey !== null,
        page,
        keyword: this.query,
        sort: 'latest',
        captchaKey,
        captchaValue,
      }),
    );
    if (this.shown && this.posts === controller) {
      this.postTotal = result.total;
      this.rebuild();
    }
    return [...result.items];
  }

  /**
   * Runs a request behind the "search" captcha: a check first (until the scene is known to be
   * off), then the request; a wrong, expired or over-used ticket asks the user again.
   */
  async searchWithCaptcha<T>(request: SearchRequest<T>): Promise<PagedResult<T>> {
    const log = (message: string) => this.deps.log(message);
    let ticket: CaptchaTicket | null = null;
    if (this.searchCaptchaEnabled !== false) {
      log(
        `${logText('预检验证码', 'captcha pre-check')} (enabled=${String(this.searchCaptchaEnabled)})`,
      );
      const answer = await this.requestSearchCaptcha();
      if (answer.required && answer.ticket === null) {
        log('用户取消验证码，搜索中止');
        throw new ServerException(
          { message: null, messageKey: 'captcha.required', messageParams: null },
          400,
        );
      }
      ticket = answer.ticket;
    }
    for (;;) {
      log(`发起搜索请求 (带票据=${ticket !== null})`);
      try {
        const result = await request(ticket?.key ?? null, ticket?.value ?? null);
        log('搜索成功');
        return result;
      } catch (error) {
        const key = error instanceof ApiException ? error.messageKey : null;
        log(`搜索失败: ${typeName(error)} messageKey=${key ?? 'null'}`);
        if (!(error instanceof ApiException) || key === null || !key.startsWith('captcha.')) {
          throw error;
        }
        if (!this.shown) throw error;
        if (!retryableCaptchaKeys.has(key)) {
          log(`验证码错误不可重试，交给错误视图展示: messageKey=${key}`);
          throw error;
        }
        const again = await this.requestSearchCaptcha(this.deps.userMessage(error));
        if (again.ticket === null) throw error;
        ticket = again.ticket;
      }
    }
  }

  /** One captcha dialog sequence at a time: a later caller waits for the running one. */
  async requestSearchCaptcha(errorText: string | null = null): Promise<SearchCaptchaAnswer> {
    const log = (message: string) => this.deps.log(message);
    while (this.searchCaptchaPending !== null) {
      log(logText('等待前一个验证码弹窗完成', 'waiting for the previous captcha dialog'));
      await this.searchCaptchaPending;
    }
    let finish!: () => void;
    this.searchCaptchaPending = new Promise<void>((resolve) => (finish = resolve));
    try {
      const challenge = await this.deps.loadChallenge('search');
      if (challenge === null) {
        log('搜索验证码未开启，直接请求');
        this.searchCaptchaEnabled = false;
        return { ticket: null, required: false };
      }
      this.searchCaptchaEnabled = true;
      if (!this.shown) {
        log('页面已卸载，放弃弹窗');
        return { ticket: null, required: true };
      }
      await this.deps.endOfFrame();
      if (!this.shown) {
        log('页面已卸载(帧后)，放弃弹窗');
        return { ticket: null, required: true };
      }
      return { ticket: await this.deps.showCaptchaDialog(challenge, errorText), required: true };
    } finally {
      this.searchCaptchaPending = null;
      finish();
    }
  }

  dispose(): void {
    this.shown = false;
    this.articles?.dispose();
    this.posts?.dispose();
    this.listeners.clear();
  }
}
