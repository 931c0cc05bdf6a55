import type { PagedResult } from '@/core/network/paging';
import type { AuthState } from '@/core/session/authState';
import { canPerform, type PermissionRule } from '@/core/session/permissions';
import type { GetArticlesQuery } from '@/features/articles/data/articleRepository';
import { articleFeedNextPageKey } from '@/features/articles/home/ArticlesHomePageState';
import type { Article } from '@/features/articles/model/article';
import { contentModes, type ContentMode } from '@/settings/contentMode';
import { PagingController, reloadFirstPage } from '@/shared/paging/PagingController';
import {
  splitCompanyAliases,
  splitCompanyUrls,
  type CompanyDetail,
  type CompanyDetailFields,
} from './model/company';

/** The five company fields of both dialogs, as typed. */
export interface CompanyFormFields {
  readonly name: string;
  readonly slug: string;
  readonly description: string;
  readonly urls: string;
  readonly aliases: string;
}

export interface CompanyChangesFields extends CompanyFormFields {
  readonly summary: string;
}

/** A loaded company put back into text fields: URLs joined with ", ", aliases with "、". */
export function companyFormOf(company: CompanyDetailFields): CompanyFormFields {
  return {
    name: company.name,
    slug: company.slug,
    description: company.description,
    urls: company.urls.join(', '),
    aliases: company.aliases.join('、'),
  };
}

/** What the header offers: Contribute when signed in, Edit with "company:edit". */
export function companyRights(
  auth: AuthState,
  rules: readonly PermissionRule[],
): { readonly signedIn: boolean; readonly mayEdit: boolean } {
  return { signedIn: auth.isSignedIn, mayEdit: canPerform(auth, 'company:edit', rules) };
}

/** A stored link as the browser opens it: "http…" as stored, anything else on https. */
export function companyLinkUrl(url: string): string {
  return url.startsWith('http') ? url : `https://${url}`;
}

export interface CompanyDetailDeps {
  getArticles(query: GetArticlesQuery): Promise<PagedResult<Article>>;
  updateCompany(
    id: number,
    name: string,
    slug: string,
    description: string,
    urls: readonly string[],
    aliases: readonly string[],
  ): Promise<CompanyDetail>;
  submitContribution(c: {
    readonly action: string;
    readonly contentData: Record<string, unknown>;
    readonly contentType: string;
    readonly summary?: string | null;
    readonly targetId: number;
    readonly title: string | null;
  }): Promise<void>;
  contentMode(): ContentMode;
  /** Drops the company's detail member, so the header reads it again. */
  reloadDetail(): void;
  /** The page's 4-second bar. */
  showSnack(message: string): void;
  messageForError(error: unknown): string;
  pick(zh: string, en: string): string;
}

/**
 * One company's page: its works as an endless grid, the single-flight refresh of the works,
 * the moderator edit and the contribution of changes. Everything after an await checks that
 * the page is still shown.
 */
export class CompanyDetailPageState {
  readonly worksController: PagingController<number, Article>;
  forceNextFetch = false;
  refreshingWorks = false;
  saving = false;
  contributing = false;
  private shown = true;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly companyId: number,
    private readonly deps: CompanyDetailDeps,
  ) {
    this.worksController = new PagingController({
      getNextPageKey: articleFeedNextPageKey,
      fetchPage: (key) => this.fetchWorksPage(key),
    });
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  get isShown(): boolean {
    return this.shown;
  }

  private rebuild(): void {
    if (!this.shown) return;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  async fetchWorksPage(key: number): Promise<Article[]> {
    const forced = this.forceNextFetch && key === 1;
    if (forced) this.forceNextFetch = false;
    const mode = this.deps.contentMode();
    const result = await this.deps.getArticles({
      forceRefresh: forced,
      page: key,
      companyId: this.companyId,
      showAdult: mode === contentModes.both,
      adultOnly: mode === contentModes.nsfw,
    });
    return [...result.items];
  }

  /** Page 1 again past the cache; a loaded grid stays until the new page is there. */
  async refreshWorks(): Promise<void> {
    if (this.refreshingWorks) return;
    this.refreshingWorks = true;
    try {
      this.forceNextFetch = true;
      await reloadFirstPage(
        this.worksController,
        () => this.fetchWorksPage(1),
        10,
        () => this.shown,
      );
    } catch (error) {
      if (this.shown) this.deps.showSnack(this.deps.messageForError(error));
    } finally {
      this.refreshingWorks = false;
    }
  }

  /**
   * The moderator edit. Gives true when the dialog is to close. A blank name is refused
   * before any request; a failure keeps the dialog open with what was typed.
   */
  async saveEdit(fields: CompanyFormFields): Promise<boolean> {
    if (this.saving) return false;
    const { pick } = this.deps;
    const name = fields.name.trim();
    if (name === '') {
      this.deps.showSnack(pick('名称不能为空', 'Name cannot be empty'));
      return false;
    }
    this.saving = true;
    this.rebuild();
    try {
      await this.deps.updateCompany(
        this.companyId,
        name,
        fields.slug.trim(),
        fields.description.trim(),
        splitCompanyUrls(fields.urls),
        splitCompanyAliases(fields.aliases),
      );
      if (!this.shown) return false;
      this.deps.reloadDetail();
      this.deps.showSnack(pick('保存成功', 'Saved successfully'));
      return true;
    } catch (error) {
      if (this.shown) this.deps.showSnack(this.deps.messageForError(error));
      return false;
    } finally {
      this.saving = false;
      this.rebuild();
    }
  }

  /**
   * A proposal of changes for review. Gives true when the dialog is to close; a blank name is
   * refused before any request, and a failure says why and keeps the dialog open.
   */
  async submitChanges(fields: CompanyChangesFields): Promise<boolean> {
    if (this.contributing) return false;
    const { pick } = this.deps;
    const name = fields.name.trim();
    if (name === '') {
      this.deps.showSnack(pick('名称不能为空', 'Name cannot be empty'));
      return false;
    }
    this.contributing = true;
    this.rebuild();
    try {
      const summary = fields.summary.trim();
      await this.deps.submitContribution({
        action: 'update',
        contentType: 'company',
        targetId: this.companyId,
        title: name,
        summary: summary === '' ? null : summary,
        contentData: {
          name,
          slug: fields.slug.trim(),
          description: fields.description.trim(),
          urls: splitCompanyUrls(fields.urls),
          aliases: splitCompanyAliases(fields.aliases),
        },
      });
      if (!this.shown) return false;
      this.deps.showSnack(pick('提交成功，等待审核', 'Submitted successfully, pending review'));
      return true;
    } catch (error) {
      if (this.shown) this.deps.showSnack(this.deps.messageForError(error));
      return false;
    } finally {
      this.contributing = false;
      this.rebuild();
    }
  }

  dispose(): void {
    this.shown = false;
    this.listeners.clear();
    this.worksController.dispose();
  }
}
