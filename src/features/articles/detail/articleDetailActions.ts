import type { AuthState } from '@/core/session/authState';
import { userMessageForError } from '@/core/network/userMessages';
import type { FeedbackDialogProps } from '@/features/feedback/FeedbackDialog';
import type { FeedbackRemoteDataSource } from '@/features/feedback/feedbackModel';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { articleShareLink } from './articleDetailRights';
import { articleFeedbackReasons } from '@/features/articles/model/rating';

// The operations behind the buttons and the menu of the article page. Each reads the session
// once at its start and checks after every wait that the page is still shown before it
// changes state or says anything.

export interface DetailToasts {
  info(message: string): void;
  success(message: string): void;
  error(message: string): void;
}

/** What every action needs of the page that runs it. */
export interface DetailActionHost {
  readonly articleId: number;
  readonly l10n: AppLocalizations;
  readonly toasts: DetailToasts;
  auth(): AuthState;
  isShown(): boolean;
}

/** The page-level favourite state the header shows. */
export interface FavouriteState {
  folderIds(): readonly number[];
  setFolderIds(ids: readonly number[]): void;
  setBusy(busy: boolean): void;
}

function signedIn(host: DetailActionHost): boolean {
  const auth = host.auth();
  return auth.user !== null && auth.accessToken !== null;
}

/**
 * The header's Rate button. Reviews come with later work, so a signed-in reader is told so
 * instead of being shown a form that cannot be sent.
 */
export function startRating(host: DetailActionHost): void {
  const { l10n, toasts } = host;
  if (!signedIn(host)) {
    toasts.info(l10n.pick('请先登录后再评分', 'Please sign in before rating'));
    return;
  }
  toasts.info(l10n.pick('评分功能即将开放', 'Rating is coming soon'));
}

/** The header's Feedback button: the shared feedback dialog for this article. */
export async function submitArticleFeedback(
  host: DetailActionHost,
  deps: {
    readonly openDialog: (props: FeedbackDialogProps) => Promise<void>;
    readonly feedback: () => Pick<FeedbackRemoteDataSource, 'submitFeedback'>;
  },
): Promise<void> {
  const { l10n, toasts } = host;
  if (!signedIn(host)) {
    toasts.info(l10n.pick('请先登录后再提交反馈', 'Please sign in before submitting feedback'));
    return;
  }
  await deps.openDialog({
    title: l10n.pick('文章反馈', 'Article feedback'),
    description: l10n.pick(
      '请告诉我们这篇文章需要改进的地方，管理员会尽力处理。',
      'Tell us what could be improved about this article. Admins will address it as soon as possible.',
    ),
    reasonLabel: l10n.pick('请选择反馈类型', 'Please select a feedback type'),
    reasons: articleFeedbackReasons(l10n),
    detailsLabel: l10n.pick('详细说明', 'Details'),
    detailsHint: l10n.pick('请补充说明，便于我们处理…', 'Add more details to help us understand…'),
    submitLabel: l10n.pick('提交反馈', 'Submit feedback'),
    submittingLabel: l10n.pick('提交中…', 'Submitting…'),
    onSubmit: async (result) => {
      try {
        await deps.feedback().submitFeedback({
          feedbackType: 'article_feedback',
          targetType: 'article',
          targetId: host.articleId,
          reason: result.reason,
          detail: result.details,
        });
      } catch (error) {
        if (host.isShown()) toasts.error(userMessageForError(error, l10n));
        // The dialog stays open with the user's input.
        throw error;
      }
      if (host.isShown()) {
        toasts.success(
          l10n.pick('反馈已提交，感谢您的意见', 'Feedback submitted, thank you for your input'),
        );
      }
    },
  });
}

/** Reads which of the user's collection folders hold the article; failures are silent. */
export async function loadFavouriteStatus(
  host: DetailActionHost,
  state: FavouriteState,
  getCollectionStatus: (articleId: number) => Promise<readonly number[]>,
): Promise<void> {
  if (!signedIn(host)) return;
  state.setBusy(true);
  try {
    const ids = await getCollectionStatus(host.articleId);
    if (host.isShown()) state.setFolderIds(ids);
  } catch {
    // The header then shows the article as it was.
  } finally {
    if (host.isShown()) state.setBusy(false);
  }
}

/**
 * The header's Favourite button. Removing takes the article out of every folder that holds
 * it, one after the other. Choosing folders needs the collection sheet, which comes with the
 * collections feature; until then a reader is told so and nothing is stored.
 */
export async function favouriteToFolder(
  host: DetailActionHost,
  state: FavouriteState,
  removeArticleFromCollection: (articleId: number, folderId: number) => Promise<void>,
): Promise<void> {
  const { l10n, toasts } = host;
  if (!signedIn(host)) {
    toasts.info(l10n.pick('请先登录', 'Please sign in'));
    return;
  }
  const folders = state.folderIds();
  if (folders.length === 0) {
    state.setBusy(true);
    try {
      toasts.info(l10n.pick('收藏夹功能即将开放', 'Collections are coming soon'));
    } finally {
      if (host.isShown()) state.setBusy(false);
    }
    return;
  }
  try {
    for (const folderId of folders) {
      await removeArticleFromCollection(host.articleId, folderId);
    }
  } catch (error) {
    // Folders already emptied stay so; the list keeps its old value.
    if (host.isShown()) toasts.error(l10n.pick('操作失败: ', 'Action failed: ') + String(error));
    return;
  }
  if (!host.isShown()) return;
  state.setFolderIds([]);
  toasts.success(l10n.pick('已取消收藏', 'Removed from favorites'));
}

/** The menu's Pin / Unpin: asks for the opposite of the shown state, then reloads the article. */
export async function togglePinned(
  host: DetailActionHost,
  deps: {
    readonly isPinned: boolean;
    readonly setArticlePinned: (articleId: number, pinned: boolean) => Promise<void>;
    readonly reloadArticle: () => void;
  },
): Promise<void> {
  const { l10n, toasts } = host;
  const pinned = !deps.isPinned;
  try {
    await deps.setArticlePinned(host.articleId, pinned);
  } catch (error) {
    if (host.isShown()) toasts.error(userMessageForError(error, l10n));
    return;
  }
  deps.reloadArticle();
  if (host.isShown()) {
    toasts.success(
      pinned
        ? l10n.pick('文章已置顶', 'Article pinned')
        : l10n.pick('已取消置顶', 'Article unpinned'),
    );
  }
}

/**
 * The menu's Copy link. A clipboard the platform refuses is reported rather than claimed as
 * copied.
 */
export async function copyArticleLink(
  host: DetailActionHost,
  shareBase: string,
  writeText: (text: string) => Promise<void>,
): Promise<void> {
  const { l10n, toasts } = host;
  try {
    await writeText(articleShareLink(shareBase, host.articleId));
  } catch {
    if (host.isShown()) toasts.error(l10n.pick('复制失败', 'Copy failed'));
    return;
  }
  if (host.isShown()) toasts.success(l10n.pick('链接已复制', 'Link copied'));
}

import type { ResourceFieldDisplay } from '@/features/resources/display/fieldDisplay';

export type { ResourceFieldDisplay };

/** Loads the header's resource chips; a failure leaves them empty and goes to the console only. */
export async function loadHeaderResourceTags(
  host: Pick<DetailActionHost, 'isShown'>,
  load: () => Promise<readonly ResourceFieldDisplay[]>,
  setChips: (chips: readonly ResourceFieldDisplay[]) => void,
): Promise<void> {
  try {
    const chips = await load();
    if (host.isShown()) setChips(chips);
  } catch (error) {
    console.debug(`[ArticleDetail] _loadHeaderResourceTags failed: ${String(error)}`);
  }
}
