import { ApiException, FormatError } from '@/core/network/apiErrors';
import type { AuthState } from '@/core/session/authState';
import { NotFoundException } from '@/core/network/apiErrors';
import { userMessageForError } from '@/core/network/userMessages';
import type { FeedbackDialogProps } from '@/features/feedback/FeedbackDialog';
import type { FeedbackRemoteDataSource } from '@/features/feedback/feedbackModel';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { articleShareLink } from './articleDetailRights';
import { articleFeedbackReasons, type ArticleRatingDto } from '@/features/articles/model/rating';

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

/** What the check before a review form says: whether it may open, and the user's review. */
export interface RatingPrecheck {
  readonly proceed: boolean;
  readonly existingReview: ArticleRatingDto | null;
}

const refused = (existingReview: ArticleRatingDto | null): RatingPrecheck => ({
  proceed: false,
  existingReview,
});

/** What the check needs of its caller: the page or tab that opens the form. */
export type RatingPrecheckHost = Pick<
  DetailActionHost,
  'articleId' | 'l10n' | 'toasts' | 'isShown'
>;

/**
 * The check before any review form opens: a signed-in user without a review waiting for
 * moderation, who agreed to overwrite an earlier review. A failed look-up of the own review
 * counts as none, so the form still opens; the server keeps one review per user anyway.
 */
export async function rateArticlePrecheck(
  host: RatingPrecheckHost,
  deps: {
    readonly signedIn: boolean;
    readonly getMyRating: (articleId: number) => Promise<ArticleRatingDto | null>;
    /** The overwrite question; true only through its confirm button. */
    readonly confirmOverwrite: () => Promise<boolean | null>;
    readonly signInMessage?: string;
  },
): Promise<RatingPrecheck> {
  const { l10n, toasts } = host;
  if (!deps.signedIn) {
    toasts.info(
      deps.signInMessage ?? l10n.pick('请先登录后再评分', 'Please sign in before rating'),
    );
    return refused(null);
  }
  let review: ArticleRatingDto | null = null;
  try {
    review = await deps.getMyRating(host.articleId);
  } catch (error) {
    if (!(error instanceof ApiException || error instanceof FormatError)) throw error;
  }
  if (!host.isShown()) return refused(review);
  if (review !== null) {
    if (review.isPending) {
      toasts.info(
        l10n.pick(
          '您有一条待审核的点评，请等待审核完成',
          'You have a review pending approval, please wait for it to be reviewed',
        ),
      );
      return refused(review);
    }
    if ((await deps.confirmOverwrite()) !== true) return refused(review);
  }
  return host.isShown() ? { proceed: true, existingReview: review } : refused(review);
}

/**
 * The header's Rate button: the check, then the review dialog, filled with the user's review
 * when they chose to overwrite it. A stored review reloads the article for its new score.
 */
export async function startRating(
  host: DetailActionHost,
  deps: {
    readonly getMyRating: (articleId: number) => Promise<ArticleRatingDto | null>;
    readonly confirmOverwrite: () => Promise<boolean | null>;
    readonly openDialog: (existing: ArticleRatingDto | null) => Promise<boolean | null>;
    readonly reloadArticle: () => void;
  },
): Promise<void> {
  const check = await rateArticlePrecheck(host, {
    signedIn: signedIn(host),
    getMyRating: deps.getMyRating,
    confirmOverwrite: deps.confirmOverwrite,
  });
  if (!check.proceed || !host.isShown()) return;
  const posted = await deps.openDialog(check.existingReview);
  if (posted === true && host.isShown()) deps.reloadArticle();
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

/** How the Favourite button files an article: the folder sheet and the status reload. */
export interface FavouriteAddFlow {
  /** The add-to-collection sheet; the chosen folder ids, or none when it was closed. */
  openDialog(args: {
    readonly articleId: number;
    readonly initialFolderIds: readonly number[];
  }): Promise<readonly number[] | null>;
  refreshCollectionStatus(): Promise<void>;
}

/**
 * The header's Favourite button. An article in no folder is filed through the collection
 * sheet; otherwise it is taken out of every folder that holds it, one after the other. Each
 * folder leaves the list as its removal succeeds, and one that no longer holds the article
 * (404) counts as removed, so a second tap after a failure goes on with the folders left.
 */
export async function favouriteToFolder(
  host: DetailActionHost,
  state: FavouriteState,
  removeArticleFromCollection: (articleId: number, folderId: number) => Promise<void>,
  add: FavouriteAddFlow,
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
      const chosen = await add.openDialog({ articleId: host.articleId, initialFolderIds: folders });
      if (!host.isShown() || chosen === null) return;
      if (chosen.length === 0) {
        toasts.info(l10n.pick('请选择收藏夹', 'Please select a collection'));
        return;
      }
      await add.refreshCollectionStatus();
      if (host.isShown()) toasts.success(l10n.pick('已收藏', 'Favorited'));
    } catch (error) {
      if (host.isShown()) {
        toasts.error(
          l10n.pick('收藏失败: ', 'Failed to favorite: ') + userMessageForError(error, l10n),
        );
      }
    } finally {
      if (host.isShown()) state.setBusy(false);
    }
    return;
  }
  let left = [...folders];
  try {
    for (const folderId of folders) {
      try {
        await removeArticleFromCollection(host.articleId, folderId);
      } catch (error) {
        if (!(error instanceof NotFoundException)) throw error;
      }
      left = left.filter((id) => id !== folderId);
      if (host.isShown()) state.setFolderIds(left);
    }
  } catch (error) {
    if (host.isShown()) {
      toasts.error(l10n.pick('操作失败: ', 'Action failed: ') + userMessageForError(error, l10n));
    }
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

/** One chip of the header's resource summary: its text and the name of its colour style. */
export interface ResourceFieldDisplay {
  readonly text: string;
  readonly style: string;
}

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
