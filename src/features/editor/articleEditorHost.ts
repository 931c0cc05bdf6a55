import type { NavContextState } from '@ionic/react';
import type { useStore } from 'jotai';
import { builtInSiteBase } from '@/core/buildSettings';
import { userMessageForError } from '@/core/network/userMessages';
import { htmlToDeltaWhenIdle, isDocumentBlank } from '@/content/editor/editorDocument';
import { isRichEditable } from '@/content/editor/documentImport';
import type { RichTextEditorController } from '@/content/editor/RichTextEditorController';
import { articleRepositoryProvider } from '@/features/articles/providers';
import { articleCompaniesProvider } from '@/features/companies/providers';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { showSnackMessage } from '@/shared/views/appToast';
import {
  ArticleEditorPageState,
  isReportedFailure,
  type ArticleEditorHost,
} from './ArticleEditorPageState';
import { loadedCompanies } from './editorProviders';
import { promptNewCompanyDetails, showNewCompanyDialog } from './NewCompanyDialog';

/** What the editor's state reads from the page at each use, kept up to date by the page. */
export class EditorLive {
  page: HTMLElement | null = null;

  constructor(
    public l10n: AppLocalizations,
    public store: ReturnType<typeof useStore>,
    public nav: NavContextState,
  ) {}

  update(l10n: AppLocalizations, store: ReturnType<typeof useStore>, nav: NavContextState): void {
    this.l10n = l10n;
    this.store = store;
    this.nav = nav;
  }

  attach(page: HTMLElement | null): void {
    this.page = page;
  }
}

/** The editor page's state over the page's store, router and messenger. */
export function createArticleEditorState(
  live: EditorLive,
  args: { readonly articleId: number | null; readonly contributeMode: boolean },
  controller: RichTextEditorController,
): ArticleEditorPageState {
  const snack = (message: string) => showSnackMessage(live.page, message);
  const messageFor = (error: unknown) => userMessageForError(error, live.l10n);
  // eslint-disable-next-line prefer-const -- made after the host that refers to it
  let editorState: ArticleEditorPageState;
  const createFromDialog = async (name: string) => {
    const { l10n: texts, store: container } = live;
    const company = await showNewCompanyDialog(container, {
      l10n: texts,
      initialName: name,
      snack,
      messageFor,
      onCreate: async (input) => {
        const created = await container.get(articleRepositoryProvider).createCompany(input.name, {
          slug: input.slug,
          description: input.description,
          urls: input.urls.length > 0 ? input.urls : null,
          aliases: input.aliases.length > 0 ? input.aliases : null,
        });
        // Applied even when the dialog was closed before the reply: the company exists now.
        if (editorState.isShown) {
          editorState.companyCreated(name, created);
          container.set(articleCompaniesProvider);
        }
        return created;
      },
    });
    if (company !== null && editorState.isShown) {
      snack(live.l10n.pick('会社创建成功', 'Company created'));
    }
  };
  const host: ArticleEditorHost = {
    articleId: args.articleId,
    contributeRequested: args.contributeMode,
    loadArticle: (id, forContribution) => {
      const repository = live.store.get(articleRepositoryProvider);
      return forContribution
        ? repository.fetchArticleForContribution(id)
        : repository.fetchArticleForEdit(id);
    },
    createCompany: (name) => live.store.get(articleRepositoryProvider).createCompany(name),
    catalogue: () => live.store.get(loadedCompanies),
    messageFor: (error) => (isReportedFailure(error) ? messageFor(error) : null),
    snack,
    matchedCompanyMessage: (name) =>
      live.l10n.pick(`已匹配到现有会社：${name}`, `Matched existing company: ${name}`),
    promptNewCompany: (name) => {
      void (async () => {
        const agreed = await promptNewCompanyDetails(live.store, live.l10n);
        if (agreed && editorState.isShown) await createFromDialog(name);
      })();
    },
    closePage: () => live.nav.goBack('/'),
    isRichEditable,
    loadHtmlIntoEditor: async (html) => {
      const trimmed = html.trim();
      if (trimmed === '' || !isDocumentBlank(controller)) return;
      const ops = await htmlToDeltaWhenIdle({ baseUrl: builtInSiteBase, html: trimmed });
      // What the user typed meanwhile is never overwritten.
      if (ops.length === 0 || !isDocumentBlank(controller)) return;
      controller.setDocument(ops);
    },
  };
  editorState = new ArticleEditorPageState(host);
  return editorState;
}
