import {
  ApiException,
  FormatError,
  ServerException,
  UnauthorizedException,
} from '@/core/network/apiErrors';
import type { CompanyBrief } from '@/features/companies/model/company';
import type { ArticleEditData } from './model/articleEditData';
import { appendUnique, findCompany, splitChipEntries } from './chipRules';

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

/** What the state needs of the page around it. */
export interface ArticleEditorHost {
  readonly articleId: number | null;
  readonly contributeRequested: boolean;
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
    // A contribution creates no company: its names go to the reviewers as typed.
    else if (newName !== null && !this.host.contributeRequested)
      this.host.promptNewCompany(newName);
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
