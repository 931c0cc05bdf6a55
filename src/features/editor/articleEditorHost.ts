/*
 * Connects the article editor's state to the app: its store, router, messages, dialogs and network
 * calls. A mutable `EditorLive` object sits between the page and the state. The page writes its
 * current texts, store, rights and element into it, and the host's functions read them at the
 * moment of each call, so the state can outlive a render without holding stale values. Results
 * that arrive after a wait are checked against `isShown` or the document's blankness before they
 * change anything. Functions that leave the page run `beforeLeave` first.
 */
import type { useStore } from 'jotai';
import { builtInSiteBase } from '@/core/buildSettings';
import { apiClientProvider } from '@/core/network/apiClient';
import { uploadSourceFromBlob } from '@/core/network/upload';
import { logUploadOutcome } from '@/core/network/uploadLog';
import { userMessageForError } from '@/core/network/userMessages';
import { pickImageFile } from '@/platform/imagePicker';
import {
  documentToHtml,
  HtmlImportFailed,
  htmlImportFailedText,
  importHtmlDocument,
  isDocumentBlank,
} from '@/content/editor/editorDocument';
import { isRichEditable } from '@/content/editor/documentImport';
import type { RichTextEditorController } from '@/content/editor/RichTextEditorController';
import { VideoUploader } from '@/features/editor/data/videoUploader';
import { articleDetailProvider, articleRepositoryProvider } from '@/features/articles/providers';
import { runCaptchaGuard } from '@/features/captcha/captchaGuard';
import { appRouterProvider } from '@/shell/appRouter';
import { articleCompaniesProvider } from '@/features/companies/providers';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { showSnackMessage } from '@/shared/views/appToast';
import {
  ArticleEditorPageState,
  isReportedFailure,
  type ArticleEditorHost,
} from './ArticleEditorPageState';
import { loadedCompanies } from './providers';
import { askContributionNote } from './ContributionNoteDialog';
import { promptNewCompanyDetails, showNewCompanyDialog } from './NewCompanyDialog';

/** What the editor's state reads from the page at each use, kept up to date by the page. */
export class EditorLive {
  /**
   * Null until `attach` is given an element; messages are shown relative to it.
   */
  page: HTMLElement | null = null;
  /** The rights of the last build. */
  contributing = false;
  showsRedirectUrl = false;

  constructor(
    public l10n: AppLocalizations,
    public store: ReturnType<typeof useStore>,
  ) {}

  update(l10n: AppLocalizations, store: ReturnType<typeof useStore>): void {
    this.l10n = l10n;
    this.store = store;
  }

  updateRights(contributing: boolean, showsRedirectUrl: boolean): void {
    this.contributing = contributing;
    this.showsRedirectUrl = showsRedirectUrl;
  }

  attach(page: HTMLElement | null): void {
    this.page = page;
  }

  /** Runs before the page leaves by itself: the question's hold on Back lets go. */
  beforeLeave: () => void = () => undefined;

  /**
   * There is one slot: a later registration replaces the earlier one, and the default does
   * nothing.
   */
  onLeave(run: () => void): void {
    this.beforeLeave = run;
  }
}

/** The editor page's state over the page's store, router and messenger. */
export function createArticleEditorState(
  live: EditorLive,
  args: {
    readonly articleId: number | null;
    readonly contributeMode: boolean;
    readonly returnOnSave: boolean;
  },
  controller: RichTextEditorController,
): ArticleEditorPageState {
  // Reads the page when called, so one function serves both before and after `attach`.
  const snack = (message: string) => showSnackMessage(live.page, message);
  const messageFor = (error: unknown) => userMessageForError(error, live.l10n);
  // eslint-disable-next-line prefer-const -- made after the host that refers to it
  let editorState: ArticleEditorPageState;
  const createFromDialog = async (name: string) => {
    // Taken once, so one opening of the dialog keeps the same texts and store even if the page
    // updates them meanwhile.
    const { l10n: texts, store: container } = live;
    const company = await showNewCompanyDialog(container, {
      l10n: texts,
      initialName: name,
      snack,
      messageFor,
      onCreate: async (input) => {
        // Empty lists are sent as null, in the same way as a blank slug or description.
        const created = await container.get(articleRepositoryProvider).createCompany(input.name, {
          slug: input.slug,
          description: input.description,
          urls: input.urls.length > 0 ? input.urls : null,
          aliases: input.aliases.length > 0 ? input.aliases : null,
        });
        // Applied even when the dialog was closed before the reply: the company exists now.
        if (editorState.isShown) {
          // Passes the name the dialog was opened with next to the created company, since the user
          // may have changed the name in the dialog.
          editorState.companyCreated(name, created);
          container.set(articleCompaniesProvider);
        }
        return created;
      },
    });
    // Null also when the dialog was dismissed while the request ran. The company has then been
    // applied above, but without this message.
    if (company !== null && editorState.isShown) {
      snack(live.l10n.pick('会社创建成功', 'Company created'));
    }
  };
  const host: ArticleEditorHost = {
    articleId: args.articleId,
    contributeRequested: args.contributeMode,
    returnAfterSave: args.returnOnSave,
    // A function rather than a copied value, because the rights can change after the host is made.
    isContributing: () => live.contributing,
    showsRedirectUrl: () => live.showsRedirectUrl,
    pick: (zh, en) => live.l10n.pick(zh, en),
    documentHtml: () => documentToHtml(controller),
    isDocumentBlank: () => isDocumentBlank(controller),
    // Three results: solved gives the ticket, cancelled gives no ticket with `cancelled` true, and
    // any other outcome gives no ticket with `cancelled` false. The state can thus tell a user's
    // refusal from a failure.
    requestCaptcha: async () => {
      const outcome = await runCaptchaGuard(live.store, 'create_article', {
        isShown: () => editorState.isShown,
      });
      return outcome.kind === 'solved'
        ? { ticket: outcome.ticket, cancelled: false }
        : { ticket: null, cancelled: outcome.kind === 'cancelled' };
    },
    createArticle: (fields, key, value, redirectUrl) =>
      live.store.get(articleRepositoryProvider).createArticle(fields, key, value, redirectUrl),
    updateArticle: (id, fields, redirectUrl) =>
      live.store.get(articleRepositoryProvider).updateArticle(id, fields, redirectUrl),
    submitContribution: (request) =>
      live.store.get(articleRepositoryProvider).submitContribution(request),
    askContributionNote: () => askContributionNote(live.store, live.l10n),
    invalidateArticle: (id) => live.store.set(articleDetailProvider(id)),
    pickCoverImage: async () => {
      const picked = await pickImageFile();
      // Null means that no file was picked; nothing is read in that case.
      return picked === null ? null : uploadSourceFromBlob(picked);
    },
    uploadImage: (file) => live.store.get(articleRepositoryProvider).uploadImage(file),
    // A fresh uploader over the client of the moment, one per video.
    uploadVideo: (file) => new VideoUploader(live.store.get(apiClientProvider)).uploadAndWait(file),
    logUploadOutcome,
    navigation: {
      canPop: () => live.store.get(appRouterProvider).canPop(),
      pop: () => {
        // Has to come before the pop, while the question still holds Back. The other ways out
        // below keep the same order.
        live.beforeLeave();
        live.store.get(appRouterProvider).pop();
      },
      // Replaces the editor instead of opening on top of it, so Back does not return to the
      // finished form. Path parameters are text: id 12 goes as "12".
      openArticle: (id) => {
        live.beforeLeave();
        void live.store
          .get(appRouterProvider)
          .replaceNamed('article-detail', { pathParameters: { id: String(id) } });
      },
      openHome: () => {
        live.beforeLeave();
        void live.store.get(appRouterProvider).replaceNamed('articles');
      },
    },
    loadArticle: (id, forContribution) => {
      const repository = live.store.get(articleRepositoryProvider);
      return forContribution
        ? repository.fetchArticleForContribution(id)
        : repository.fetchArticleForEdit(id);
    },
    // Creates from the name alone; the dialog's route above sends the details along.
    createCompany: (name) => live.store.get(articleRepositoryProvider).createCompany(name),
    catalogue: () => live.store.get(loadedCompanies),
    // An import failure has its own text in both languages. Null means that the error is not one
    // to report to the user in this way.
    messageFor: (error) => {
      if (error instanceof HtmlImportFailed) {
        return live.l10n.pick(htmlImportFailedText.zh, htmlImportFailedText.en);
      }
      return isReportedFailure(error) ? messageFor(error) : null;
    },
    snack,
    matchedCompanyMessage: (name) =>
      live.l10n.pick(`已匹配到现有会社：${name}`, `Matched existing company: ${name}`),
    // Returns at once while the question runs on its own. The page may close before the answer,
    // hence the check before the second dialog.
    promptNewCompany: (name) => {
      void (async () => {
        const agreed = await promptNewCompanyDetails(live.store, live.l10n);
        if (agreed && editorState.isShown) await createFromDialog(name);
      })();
    },
    closePage: () => {
      live.beforeLeave();
      const router = live.store.get(appRouterProvider);
      // With nothing beneath the editor, as when it was the first page opened, the article list
      // takes its place.
      if (router.canPop()) router.pop();
      else void router.replaceNamed('articles');
    },
    isRichEditable,
    loadHtmlIntoEditor: async (html) => {
      const trimmed = html.trim();
      // An early way out that spares the import when there is nothing to load or the document
      // already has content.
      if (trimmed === '' || !isDocumentBlank(controller)) return;
      // The import is awaited, so the blank check above can be out of date by the time it returns
      // and is made again below.
      const ops = await importHtmlDocument({ baseUrl: builtInSiteBase, html: trimmed });
      // What the user typed meanwhile is never overwritten.
      if (ops.length === 0 || !isDocumentBlank(controller)) return;
      // Replaces the whole document, which is why it is reached only while the document is blank.
      controller.setDocument(ops);
    },
  };
  // The host's functions refer to `editorState` but read it only when called. Calling one that
  // checks `isShown` before this assignment, for instance from the constructor, would fail on
  // undefined.
  editorState = new ArticleEditorPageState(host);
  return editorState;
}
