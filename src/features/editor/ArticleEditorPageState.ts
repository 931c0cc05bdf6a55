import {
  ApiException,
  FormatError,
  ServerException,
  UnauthorizedException,
} from '@/core/network/apiErrors';
import type { UploadFileSource } from '@/core/network/upload';
import type { VideoUploadOutcome } from '@/features/editor/data/videoUploader';
import type { CompanyBrief } from '@/features/companies/model/company';
import type { ArticleEditData, ArticleFields, ArticleSaveResult } from './model/articleEditData';
import { appendUnique, findCompany, splitChipEntries } from './model/chipRules';

/** The single-line and multi-line texts of the form. */
export const editorTextFields = [
  'title',
  'summary',
  'coverUrl',
  'seoTitle',
  'seoDescription',
  'seoKeywords',
  'tagInput',
  'aliasInput',
  'companyInput',
  'vndb',
  'redirectUrl',
] as const;
export type EditorTextField = (typeof editorTextFields)[number];

/** "sfw" or "nsfw"; a loaded value is kept as the server sent it. */
export type ContentRating = string;

/** 1 saving a draft, 2 publishing, 4 submitting a contribution. */
export type BusyAction = 1 | 2 | 4;

export interface ArticleEditorSnapshot {
  readonly texts: Readonly<Record<EditorTextField, string>>;
  readonly selectedCategoryIds: readonly number[];
  readonly selectedCompanyIds: readonly number[];
  readonly newCompanyNames: readonly string[];
  readonly tags: readonly string[];
  readonly aliases: readonly string[];
  readonly contentRating: ContentRating;
  /** An instant; shown and picked in local time. */
  readonly publishTime: Date | null;
  readonly loading: boolean;
  readonly loaded: boolean;
  /** The existing article could not be loaded: the form is not offered. */
  readonly loadFailed: boolean;
  readonly coverUploading: boolean;
  readonly busyAction: BusyAction | null;
  /** The loaded body when only the web editor can open it; it is sent back unchanged. */
  readonly preservedHtml: string | null;
  readonly authorId: number | null;
}

/** A solved captcha, or none when the scene asks for none. */
export interface CaptchaStep {
  readonly ticket: { readonly key: string; readonly value: string } | null;
  readonly cancelled: boolean;
}

/** The request of a contribution, as the repository takes it. */
export interface ContributionRequest {
  readonly action: string;
  readonly contentData: Readonly<Record<string, unknown>>;
  readonly contentType: string;
  readonly summary: string | null;
  readonly targetId: number;
  readonly title: string;
}

/** Where the page goes after a save. */
export interface EditorNavigation {
  canPop(): boolean;
  pop(): void;
  /** Replaces the editor by the article's page. */
  openArticle(id: number): void;
  /** Replaces the editor by the articles home. */
  openHome(): void;
}

/** What the state needs of the page around it. */
export interface ArticleEditorHost {
  readonly articleId: number | null;
  readonly contributeRequested: boolean;
  readonly returnAfterSave: boolean;
  /** The form is a contribution (asked for, or the only thing the user may do). */
  readonly isContributing: () => boolean;
  /** The Redirect URL field is shown. */
  readonly showsRedirectUrl: () => boolean;
  readonly pick: (zh: string, en: string) => string;
  readonly documentHtml: () => string;
  readonly isDocumentBlank: () => boolean;
  readonly requestCaptcha: () => Promise<CaptchaStep>;
  readonly createArticle: (
    fields: ArticleFields,
    captchaKey: string | null,
    captchaValue: string | null,
    redirectUrl: string | null,
  ) => Promise<ArticleSaveResult>;
  readonly updateArticle: (
    id: number,
    fields: ArticleFields,
    redirectUrl: string,
  ) => Promise<ArticleSaveResult>;
  readonly submitContribution: (request: ContributionRequest) => Promise<void>;
  /** The note dialog: true to submit, false cancelled, null dismissed; and the trimmed note. */
  readonly askContributionNote: () => Promise<{
    readonly confirmed: boolean | null;
    readonly note: string;
  }>;
  readonly invalidateArticle: (id: number) => void;
  readonly navigation: EditorNavigation;
  /** The system image picker on the gallery; null when nothing was picked. */
  readonly pickCoverImage: () => Promise<UploadFileSource | null>;
  readonly uploadImage: (file: UploadFileSource) => Promise<string>;
  /** Uploads a video and polls until the server has prepared it, or the polls are spent. */
  readonly uploadVideo: (file: UploadFileSource) => Promise<VideoUploadOutcome>;
  readonly logUploadOutcome: (
    file: UploadFileSource,
    url: string | null,
    source: string,
    error?: unknown,
  ) => Promise<void>;
  readonly loadArticle: (id: number, forContribution: boolean) => Promise<ArticleEditData>;
  readonly createCompany: (name: string) => Promise<CompanyBrief>;
  /** The catalogue as loaded; empty while it loads or after it failed. */
  readonly catalogue: () => readonly CompanyBrief[];
  /** A reported failure's text, or null for a program error (which shows nothing). */
  readonly messageFor: (error: unknown) => string | null;
  readonly snack: (message: string) => void;
  readonly matchedCompanyMessage: (name: string) => string;
  readonly promptNewCompany: (name: string) => void;
  readonly closePage: () => void;
  readonly isRichEditable: (html: string) => boolean;
  /** Fills the rich-text document from stored HTML unless the user has typed meanwhile. */
  readonly loadHtmlIntoEditor: (html: string) => Promise<void>;
}

/** True for a refusal: 401, 403, or a message that speaks of missing rights. */
export function isPermissionError(error: unknown): boolean {
  if (error instanceof UnauthorizedException) return true;
  if (error instanceof ServerException && (error.statusCode === 401 || error.statusCode === 403)) {
    return true;
  }
  if (!(error instanceof ApiException)) return false;
  // eslint-disable-next-line no-restricted-syntax -- read to classify, never shown
  const message = error.message.toLowerCase();
  return ['forbidden', 'insufficient', 'permission', 'unauthorized'].some((word) =>
    message.includes(word),
  );
}

/** A failure that has a text for the user (the others are program errors). */
export function isReportedFailure(error: unknown): boolean {
  return error instanceof ApiException || error instanceof FormatError;
}

const emptyTexts = Object.freeze(
  Object.fromEntries(editorTextFields.map((field) => [field, ''])) as Record<
    EditorTextField,
    string
  >,
);

/**
 * The editor page's state: a plain object the page makes and disposes, publishing one
 * immutable snapshot per change (`subscribe`/`getSnapshot` for `useSyncExternalStore`). Every
 * step after a wait checks that the page is still shown.
 */
export class ArticleEditorPageState {
  private snapshot: ArticleEditorSnapshot;
  private readonly listeners = new Set<() => void>();
  private shown = true;
  /** The contribution note dialog is open (or about to be). */
  private askingNote = false;

  constructor(private readonly host: ArticleEditorHost) {
    this.snapshot = {
      texts: emptyTexts,
      selectedCategoryIds: [],
      selectedCompanyIds: [],
      newCompanyNames: [],
      tags: [],
      aliases: [],
      contentRating: 'sfw',
      publishTime: null,
      loading: this.editing,
      loaded: false,
      loadFailed: false,
      coverUploading: false,
      busyAction: null,
      preservedHtml: null,
      authorId: null,
    };
  }

  /** An existing article: an id of at least 1. */
  get editing(): boolean {
    return this.host.articleId !== null && this.host.articleId >= 1;
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** Starts the load of an existing article right after the page was created. */
  start(): void {
    if (this.editing) queueMicrotask(() => void this.loadForEdit());
  }

  dispose(): void {
    this.shown = false;
    this.listeners.clear();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): ArticleEditorSnapshot => this.snapshot;

  /** One rebuild: the change applies only while the page is shown. */
  update(change: (s: ArticleEditorSnapshot) => Partial<ArticleEditorSnapshot>): void {
    if (!this.shown) return;
    this.snapshot = { ...this.snapshot, ...change(this.snapshot) };
    for (const listener of [...this.listeners]) listener();
  }

  setText(field: EditorTextField, value: string): void {
    this.update((s) => ({ texts: { ...s.texts, [field]: value } }));
  }

  setContentRating(value: ContentRating): void {
    this.update(() => ({ contentRating: value }));
  }

  setPublishTime(value: Date): void {
    this.update(() => ({ publishTime: value }));
  }

  toggleCategorySelection(id: number): void {
    this.update((s) => ({
      selectedCategoryIds: s.selectedCategoryIds.includes(id)
        ? s.selectedCategoryIds.filter((x) => x !== id)
        : [...s.selectedCategoryIds, id],
    }));
  }

  addTags(text: string): void {
    this.addEntries(text, 'tags', 'tagInput');
  }

  addAliases(text: string): void {
    this.addEntries(text, 'aliases', 'aliasInput');
  }

  private addEntries(text: string, list: 'tags' | 'aliases', field: EditorTextField): void {
    if (text.trim() === '') return;
    const pieces = splitChipEntries(text);
    this.update((s) => ({
      [list]: appendUnique(s[list], pieces),
      texts: { ...s.texts, [field]: '' },
    }));
  }

  removeTag(value: string): void {
    this.update((s) => ({ tags: s.tags.filter((x) => x !== value) }));
  }

  removeAlias(value: string): void {
    this.update((s) => ({ aliases: s.aliases.filter((x) => x !== value) }));
  }

  removeSelectedCompany(id: number): void {
    this.update((s) => ({ selectedCompanyIds: s.selectedCompanyIds.filter((x) => x !== id) }));
  }

  removeNewCompanyName(name: string): void {
    this.update((s) => ({ newCompanyNames: s.newCompanyNames.filter((x) => x !== name) }));
  }

  /**
   * A typed company: the catalogue company it names is selected (the snack names it), else
   * the text becomes a new name and, outside contributions, the new-company prompt opens.
   */
  submitCompanyInput(
    text: string,
    catalogue: readonly CompanyBrief[] = this.host.catalogue(),
  ): void {
    const typed = text.trim();
    if (typed === '') return;
    const company = findCompany(catalogue, typed);
    let matchedName: string | null = null;
    let newName: string | null = null;
    this.update((s) => {
      const change: { -readonly [K in keyof ArticleEditorSnapshot]?: ArticleEditorSnapshot[K] } = {
        texts: { ...s.texts, companyInput: '' },
      };
      if (company !== null && !s.selectedCompanyIds.includes(company.id)) {
        change.selectedCompanyIds = [...s.selectedCompanyIds, company.id];
        matchedName = company.name;
      } else if (company === null && !s.newCompanyNames.includes(typed)) {
        change.newCompanyNames = [...s.newCompanyNames, typed];
        newName = typed;
      }
      return change;
    });
    if (!this.shown) return;
    if (matchedName !== null) this.host.snack(this.host.matchedCompanyMessage(matchedName));
    // A contribution creates no company: its names go to the reviewers as typed. The form is
    // one also when the user's rights allow nothing else, not only when it was asked for.
    else if (newName !== null && !this.host.isContributing()) this.host.promptNewCompany(newName);
  }

  /** A company created for a typed name takes that name's place. */
  companyCreated(name: string, company: CompanyBrief): void {
    this.update((s) => ({
      newCompanyNames: s.newCompanyNames.filter((x) => x !== name),
      selectedCompanyIds: s.selectedCompanyIds.includes(company.id)
        ? s.selectedCompanyIds
        : [...s.selectedCompanyIds, company.id],
    }));
  }

  /**
   * The company ids of a save. Typed names are matched against the catalogue first (it may
   * have loaded since); each company created here replaces its name at once, so a retry after
   * a failure never creates it again. `createNew` false (a contribution) creates nothing.
   */
  async resolveCompanyIds(createNew = true): Promise<number[]> {
    const catalogue = this.host.catalogue();
    for (const name of this.snapshot.newCompanyNames) {
      const company = findCompany(catalogue, name);
      if (company !== null) this.companyCreated(name, company);
    }
    if (createNew) {
      for (const name of [...this.snapshot.newCompanyNames]) {
        if (name.trim() === '') continue;
        const company = await this.host.createCompany(name.trim());
        this.companyCreated(name, company);
      }
    }
    return [...this.snapshot.selectedCompanyIds];
  }

  /** Uploads a picked cover; its address replaces what the field held. */
  async uploadArticleCover(): Promise<void> {
    if (this.snapshot.coverUploading) return;
    const file = await this.host.pickCoverImage();
    if (file === null || !this.shown) return;
    this.update(() => ({ coverUploading: true }));
    try {
      const url = await this.host.uploadImage(file);
      await this.host.logUploadOutcome(file, url, 'create_article_cover');
      this.update((s) => ({ texts: { ...s.texts, coverUrl: url } }));
    } catch (error) {
      await this.host.logUploadOutcome(file, null, 'create_article_cover', error);
      this.reportFailure(error);
    } finally {
      this.update(() => ({ coverUploading: false }));
    }
  }

  /** A body image for the editor's insert sheet: its address, or null after a failure. */
  async uploadArticleBodyImage(file: UploadFileSource): Promise<string | null> {
    try {
      const url = await this.host.uploadImage(file);
      await this.host.logUploadOutcome(file, url, 'create_article_body');
      return url;
    } catch (error) {
      await this.host.logUploadOutcome(file, null, 'create_article_body', error);
      this.reportFailure(error);
      return null;
    }
  }

  /**
   * A body video for the editor's insert sheet: its play path. A video the server has not
   * prepared by the last poll is inserted all the same, and the page says it will play later.
   * Failures go to the sheet, which shows them.
   */
  async uploadArticleVideo(file: UploadFileSource): Promise<string> {
    const { playPath, ready } = await this.host.uploadVideo(file);
    if (!ready && this.shown) {
      this.host.snack(
        this.host.pick(
          '视频仍在处理中，处理完成后即可播放',
          'The video is still processing; it will play once ready',
        ),
      );
    }
    return playPath;
  }

  /** Checks the title and body, then takes over what is still typed in the chip inputs. */
  private openSubmit(): boolean {
    const { texts } = this.snapshot;
    if (texts.title.trim() === '') {
      this.host.snack(this.host.pick('请输入文章标题', 'Enter an article title'));
      return false;
    }
    if (this.snapshot.preservedHtml === null && this.host.isDocumentBlank()) {
      this.host.snack(this.host.pick('请输入文章内容', 'Enter article content'));
      return false;
    }
    this.addTags(texts.tagInput);
    this.addAliases(texts.aliasInput);
    this.submitCompanyInput(this.snapshot.texts.companyInput, this.host.catalogue());
    return true;
  }

  private articleHtml(): string {
    return this.snapshot.preservedHtml ?? this.host.documentHtml();
  }

  private fields(status: number, content: string, companyIds: readonly number[]): ArticleFields {
    const s = this.snapshot;
    return {
      title: s.texts.title.trim(),
      content,
      status,
      contentRating: s.contentRating,
      summary: s.texts.summary,
      coverImageUrl: s.texts.coverUrl,
      seoTitle: s.texts.seoTitle,
      seoDesc: s.texts.seoDescription,
      seoKeywords: s.texts.seoKeywords,
      publishedAt: s.publishTime,
      categoryIds: [...s.selectedCategoryIds],
      companyIds,
      tags: [...s.tags],
      aliases: [...s.aliases],
      vndb: s.texts.vndb,
    };
  }

  private reportFailure(error: unknown): void {
    if (!this.shown) return;
    const message = this.host.messageFor(error);
    if (message !== null) this.host.snack(message);
  }

  /**
   * Saves directly: 1 a draft, 2 published. The buttons are busy from the tap on, through the
   * captcha a new article asks for (a cancel frees them), until the write has ended.
   */
  async submit(action: 1 | 2): Promise<void> {
    if (this.snapshot.busyAction !== null || !this.openSubmit()) return;
    this.update(() => ({ busyAction: action }));
    try {
      let ticket: CaptchaStep['ticket'] = null;
      if (!this.editing) {
        const step = await this.host.requestCaptcha();
        if (step.cancelled || !this.shown) return;
        ticket = step.ticket;
      }
      const content = this.articleHtml();
      const companyIds = await this.resolveCompanyIds();
      const fields = this.fields(action, content, companyIds);
      const redirectUrl = this.snapshot.texts.redirectUrl.trim();
      const result = this.editing
        ? await this.host.updateArticle(this.host.articleId!, fields, redirectUrl)
        : await this.host.createArticle(
            fields,
            ticket?.key ?? null,
            ticket?.value ?? null,
            this.host.showsRedirectUrl() ? redirectUrl : null,
          );
      if (!this.shown) return;
      const message =
        result.status === 1
          ? this.host.pick('草稿已保存', 'Draft saved')
          : result.status === 4
            ? this.host.pick('文章已提交审核', 'Article submitted for review')
            : this.host.pick('文章已发布', 'Article published');
      if (result.id > 0) this.host.invalidateArticle(result.id);
      this.host.snack(message);
      this.leaveAfterSave(result);
    } catch (error) {
      this.reportFailure(error);
    } finally {
      this.update(() => ({ busyAction: null }));
    }
  }

  private leaveAfterSave(result: ArticleSaveResult): void {
    const navigation = this.host.navigation;
    if (this.editing && this.host.returnAfterSave && navigation.canPop()) navigation.pop();
    else if (result.status === 2 && result.id > 0) navigation.openArticle(result.id);
    // With no page below, the editor never pops an empty stack.
    else if (navigation.canPop()) navigation.pop();
    else navigation.openHome();
  }

  /**
   * Sends the form for review with a note. Typed company names that match no catalogue
   * company hold it back: a contribution creates no company and drops nothing silently.
   */
  async submitContribution(): Promise<void> {
    // A second tap before the note dialog has drawn would open a second one, and with it a
    // second contribution.
    if (this.snapshot.busyAction !== null || this.askingNote || !this.openSubmit()) return;
    this.askingNote = true;
    let answer: Awaited<ReturnType<ArticleEditorHost['askContributionNote']>>;
    try {
      await this.resolveCompanyIds(false);
      if (this.snapshot.newCompanyNames.length > 0) {
        this.host.snack(
          this.host.pick(
            '请先从列表中选择公司，或移除未匹配的公司名',
            'Pick the companies from the list, or remove the unmatched company names',
          ),
        );
        return;
      }
      answer = await this.host.askContributionNote();
    } finally {
      this.askingNote = false;
    }
    const { confirmed, note } = answer;
    if (confirmed !== true || !this.shown || this.snapshot.busyAction !== null) return;
    this.update(() => ({ busyAction: 4 }));
    try {
      const content = this.articleHtml();
      const companyIds = await this.resolveCompanyIds(false);
      const s = this.snapshot;
      const title = s.texts.title.trim();
      const orNull = (text: string) => (text.trim() === '' ? null : text.trim());
      const contentData = {
        title,
        summary: orNull(s.texts.summary),
        seo_title: s.texts.seoTitle.trim(),
        seo_desc: s.texts.seoDescription.trim(),
        seo_keywords: s.texts.seoKeywords.trim(),
        content,
        cover_image_url: orNull(s.texts.coverUrl),
        status: 2,
        published_at: s.publishTime === null ? null : s.publishTime.toISOString(),
        category_ids: [...s.selectedCategoryIds],
        company_ids: companyIds,
        tags: [...s.tags],
        aliases: [...s.aliases],
        vndb: orNull(s.texts.vndb),
        content_rating: s.contentRating,
      };
      await this.host.submitContribution({
        action: this.editing ? 'update' : 'create',
        contentData,
        contentType: 'article',
        summary: note === '' ? null : note,
        targetId: this.editing ? this.host.articleId! : 0,
        title,
      });
      if (!this.shown) return;
      this.host.snack(this.host.pick('已提交审核，请耐心等待', 'Submitted for review'));
      if (this.host.navigation.canPop()) this.host.navigation.pop();
    } catch (error) {
      this.reportFailure(error);
    } finally {
      this.update(() => ({ busyAction: null }));
    }
  }

  /** Loads the existing article (the public one for a contribution) and puts it in once. */
  async loadForEdit(): Promise<void> {
    const id = this.host.articleId;
    if (id === null || id < 1) return;
    this.update(() => ({ loading: true, loadFailed: false }));
    try {
      const data = await this.host.loadArticle(id, this.host.contributeRequested);
      if (this.shown) await this.applyEditData(data);
    } catch (error) {
      if (this.shown) {
        const message = this.host.messageFor(error);
        if (message !== null) this.host.snack(message);
        this.update(() => ({ loadFailed: true }));
        if (isPermissionError(error)) this.host.closePage();
      }
    } finally {
      this.update(() => ({ loading: false }));
    }
  }

  /** Puts one loaded article into the form; only the first call does anything. */
  async applyEditData(data: ArticleEditData): Promise<void> {
    if (this.snapshot.loaded) return;
    const rich = this.host.isRichEditable(data.content);
    this.update((s) => ({
      loaded: true,
      authorId: data.authorId,
      texts: {
        ...s.texts,
        title: data.title,
        summary: data.summary ?? '',
        coverUrl: data.coverImageUrl ?? '',
        seoTitle: data.seoTitle,
        seoDescription: data.seoDesc,
        seoKeywords: data.seoKeywords,
        vndb: data.vndb ?? '',
        redirectUrl: data.redirectUrl,
      },
      selectedCategoryIds: [...new Set(data.categoryIds)],
      selectedCompanyIds: [...new Set(data.companyIds)],
      tags: [...data.tags],
      aliases: [...data.aliases],
      contentRating: data.contentRating,
      publishTime: data.publishedAt,
      preservedHtml: rich ? null : data.content,
    }));
    if (rich) await this.host.loadHtmlIntoEditor(data.content);
  }
}
