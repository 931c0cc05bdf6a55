import type { Container } from '@/core/container';
import { shareLinkBase } from '@/core/buildSettings';
import { userMessageForError } from '@/core/network/userMessages';
import { restoredAuth } from '@/core/session/authNotifier';
import { feedbackRemoteDataSourceProvider } from '@/features/feedback/feedbackModel';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { showErrorToast, showSuccessToast } from '@/shared/views/appToast';
import { appRouterProvider } from '@/shell/appRouter';
import type { CommunityPost } from '../model/communityPost';
import { communityPostDetailProvider, communityRepositoryProvider } from '../providers';
import { reportComment, reportPost, type ReportHost } from '../reports/contentReports';
import { oneTaskAtATime } from '@/shared/oneAtATime';

// The post page's operations on the post itself. Each checks that the page is still shown
// before it shows anything.

export interface PostPageHost {
  readonly postId: number;
  readonly store: Container;
  readonly l10n: AppLocalizations;
  isShown(): boolean;
}

/** The web address of a post. */
export function postShareLink(postId: number): string {
  return `${shareLinkBase}/community/post/${postId}`;
}

function reload(host: PostPageHost): void {
  host.store.set(communityPostDetailProvider(host.postId));
}

async function signedIn(host: PostPageHost): Promise<boolean> {
  if ((await restoredAuth(host.store)).isSignedIn) return true;
  showErrorToast(null, host.l10n.pick('请先登录', 'Please sign in'));
  return false;
}

/** The poll's vote: names the post; the post reloads with the new counts. Errors pass on. */
export async function votePoll(host: PostPageHost, optionIds: number[]): Promise<void> {
  await host.store.get(communityRepositoryProvider).votePoll(optionIds, host.postId);
  reload(host);
}

/** Like or Favourite: signed out it asks to sign in and sends nothing. */
async function toggle(host: PostPageHost, send: () => Promise<boolean>): Promise<void> {
  if (!(await signedIn(host))) return;
  try {
    await send();
    reload(host);
  } catch (error) {
    if (host.isShown()) showErrorToast(null, userMessageForError(error, host.l10n));
  }
}

export function togglePostLike(host: PostPageHost): Promise<void> {
  const repository = host.store.get(communityRepositoryProvider);
  return toggle(host, () => repository.toggleLike(host.postId));
}

export function toggleFavorite(host: PostPageHost): Promise<void> {
  const repository = host.store.get(communityRepositoryProvider);
  return toggle(host, () => repository.toggleFavorite(host.postId));
}

export async function sharePost(host: PostPageHost): Promise<void> {
  const { copyPlainText } = await import('@/content/html/copyText');
  try {
    await copyPlainText(postShareLink(host.postId));
    if (host.isShown()) showSuccessToast(null, host.l10n.pick('链接已复制', 'Link copied'));
  } catch (error) {
    if (host.isShown()) showErrorToast(null, userMessageForError(error, host.l10n));
  }
}

// One tip sheet or report dialog per page at a time. The sheet and the dialog load their code
// before they cover the page, so a quick second tap would stack a second one (and a second
// report).
const overlayGates = new WeakMap<PostPageHost, (task: () => Promise<void>) => Promise<void>>();

function oneOverlay(host: PostPageHost, open: () => Promise<void>): Promise<void> {
  let gate = overlayGates.get(host);
  if (gate === undefined) {
    gate = oneTaskAtATime();
    overlayGates.set(host, gate);
  }
  return gate(open);
}

/**
 * Signed out: the login page. Otherwise the tip sheet; the author and readers below level 2
 * see the records alone.
 */
export function openTipSheet(host: PostPageHost, post: CommunityPost): Promise<void> {
  return oneOverlay(host, async () => {
    const auth = await restoredAuth(host.store);
    if (!auth.isSignedIn) {
      await host.store.get(appRouterProvider).pushNamed('login');
      return;
    }
    const user = auth.user!;
    const recordsOnly = post.userId === user.id || user.roleLevel < 2;
    const { showPostTipSheet } = await import('../tips/showPostTipSheet');
    await showPostTipSheet(host.store, host.postId, recordsOnly);
  });
}

function reportHost(host: PostPageHost): ReportHost {
  return {
    l10n: host.l10n,
    isShown: host.isShown,
    success: (m) => showSuccessToast(null, m),
    error: (m) => showErrorToast(null, m),
    openDialog: async (props) => {
      const { showFeedbackDialog } = await import('@/features/feedback/FeedbackDialog');
      await showFeedbackDialog(host.store, props);
    },
  };
}

export function reportThisPost(host: PostPageHost): Promise<void> {
  return oneOverlay(host, () =>
    reportPost(reportHost(host), host.store.get(feedbackRemoteDataSourceProvider), host.postId),
  );
}

/** The report of one comment, for the comments section. */
export function reportPostComment(host: PostPageHost, commentId: number): Promise<void> {
  return oneOverlay(host, () =>
    reportComment(reportHost(host), host.store.get(communityRepositoryProvider), commentId),
  );
}

/**
 * Pin or lock: always the opposite of the post as loaded, then the post reloads. A failure
 * shows its text and reloads nothing.
 */
export async function togglePostFlag(
  host: PostPageHost,
  post: CommunityPost,
  flag: 'pin' | 'lock',
): Promise<void> {
  const repository = host.store.get(communityRepositoryProvider);
  const { l10n } = host;
  try {
    let message: string;
    if (flag === 'pin') {
      const pinned = !post.isPinned;
      await repository.setPostPinned(host.postId, pinned);
      message = pinned
        ? l10n.pick('帖子已置顶', 'Post pinned')
        : l10n.pick('已取消置顶', 'Post unpinned');
    } else {
      const locked = !post.isLocked;
      await repository.setPostLocked(host.postId, locked);
      message = locked
        ? l10n.pick('帖子已锁定', 'Post locked')
        : l10n.pick('帖子已解除锁定', 'Post unlocked');
    }
    reload(host);
    if (host.isShown()) showSuccessToast(null, message);
  } catch (error) {
    if (host.isShown()) showErrorToast(null, userMessageForError(error, host.l10n));
  }
}

/** Edit: the editor, which comes back here after saving. */
export function openPostEditor(host: PostPageHost): Promise<void> {
  (document.activeElement as HTMLElement | null)?.blur();
  return host.store
    .get(appRouterProvider)
    .pushNamed('edit-post', { pathParameters: { id: host.postId }, extra: true });
}
