/*
 * Draws the two sheets that open over a comment list, one for a conversation to read and one for a
 * whole thread with its actions, and provides the functions that open them. The conversation sheet
 * waits for a promise and shows progress, an empty message or the rows. The thread sheet gets its
 * comments ready-made and only sorts the replies. Both openers pass the sheet's close function
 * into the content and return a promise; the thread opener also uses that promise to run a reply
 * after closing.
 */
import { useEffect, useMemo, useState } from 'react';
import type { createStore } from 'jotai';
import { IonIcon } from '@/shared/ionic/lazyIonic';
import closeIcon from '@ionicon-svg/close.svg';
import { parseServerDateTime } from '@/core/network/mediaUrls';
import { HtmlContentView } from '@/content/html/HtmlContentView';
import type { ArticleCommentDto } from '@/features/articles/model/comment';
import { appLocalizationsProvider } from '@/l10n/localeProviders';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { CommentSortToggle } from '@/shared/views/CommentListControls';
import { ProgressCircle } from '@/shared/views/ProgressCircle';
import { relativeTimeLabel } from '@/l10n/dateTexts';
import { UserAvatar } from '@/shared/views/UserAvatar';
import { UserNameWithLevel } from '@/shared/views/UserNameWithLevel';
import { showBreakpointSheet } from '@/shared/views/breakpointSheet';
import { ArticleCommentItem, type ArticleCommentActions } from './ArticleCommentItem';
import {
  commentAuthorLabel,
  commentAuthorOf,
  commentBodyWithReplyPrefix,
  type CommentFlavour,
  type CommentTileSource,
} from './commentBody';
import { compareComments, type CommentThread } from './commentThreads';

function SheetHeader({ title, onClose }: { readonly title: string; readonly onClose: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <div className="comment-sheet-header">
      <h2>{title}</h2>
      <button
        type="button"
        className="app-icon-button"
        aria-label={l10n.pick('关闭', 'Close')}
        onClick={onClose}
      >
        <IonIcon icon={closeIcon} aria-hidden="true" />
      </button>
    </div>
  );
}

/** A thread's comments without actions, as the conversation of a reply. */
export function ArticleCommentConversationSheet<C extends CommentTileSource = ArticleCommentDto>({
  pending,
  onClose,
  flavour,
}: {
  /**
   * The effect follows this promise by identity, so a different promise starts a new wait, and the
   * result of the earlier one is ignored.
   */
  readonly pending: Promise<readonly C[]>;
  readonly onClose: () => void;
  readonly flavour?: CommentFlavour;
}) {
  const l10n = useAppLocalizations();
  // Null stands for still waiting and an empty list for no conversation, so the two must not be
  // merged: the first shows the circle, the second the message.
  const [comments, setComments] = useState<readonly C[] | null>(null);
  useEffect(() => {
    // The flag belongs to one run of the effect. Its cleanup turns it off when the sheet goes or
    // another promise arrives, so a late result cannot overwrite newer comments.
    let live = true;
    // A failed request reads as an empty conversation.
    pending.then(
      (list) => live && setComments(list),
      () => live && setComments([]),
    );
    return () => {
      live = false;
    };
  }, [pending]);
  return (
    <div className="comment-sheet" data-testid="comment-conversation-sheet">
      <SheetHeader title={l10n.pick('查看对话', 'View conversation')} onClose={onClose} />
      {comments === null ? (
        <div className="comment-sheet-message">
          <ProgressCircle size={24} />
        </div>
      ) : comments.length === 0 ? (
        <p className="comment-sheet-message">{l10n.pick('暂无对话', 'No conversation yet')}</p>
      ) : (
        <ul className="comment-sheet-rows">
          {comments.map((c) => {
            // One label serves both the avatar and the name beside it, so the two agree.
            const name = commentAuthorLabel(c);
            // createdAt can be a Date or the server's text; the text is parsed first, so the
            // relative time is worked out from a date either way.
            return (
              <li key={c.id} className="comment-sheet-row">
                <UserAvatar
                  avatarUrl={commentAuthorOf(c)?.avatarUrl}
                  name={name}
                  size={32}
                  userId={c.userId}
                />
                <div className="article-comment-item-body">
                  <div className="article-comment-item-header">
                    <UserNameWithLevel name={name} userId={c.userId} style={{ fontWeight: 600 }} />
                    <span className="article-comment-item-gap" />
                    <span className="article-comment-item-muted">
                      {relativeTimeLabel(
                        c.createdAt instanceof Date
                          ? c.createdAt
                          : parseServerDateTime(c.createdAt),
                        l10n,
                      )}
                    </span>
                  </div>
                  <HtmlContentView html={commentBodyWithReplyPrefix(c, l10n, flavour)} />
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}

/** A whole thread: the root and every reply, in an order of its own. */
export function ArticleCommentDetailSheet<C extends CommentTileSource = ArticleCommentDto>({
  root,
  replies,
  actionsFor,
  highlightedCommentId,
  onClose,
  title,
}: {
  readonly root: C;
  readonly replies: readonly C[];
  /**
   * Called anew for the root and for each reply on every render, so it should be cheap and free of
   * side effects.
   */
  readonly actionsFor: (comment: C) => ArticleCommentActions<C>;
  readonly highlightedCommentId: number | null;
  readonly onClose: () => void;
  /** The heading, when the list's own differs from "Comment detail". */
  readonly title?: string;
}) {
  const l10n = useAppLocalizations();
  // The order belongs to this sheet and starts ascending each time it is opened; the list behind
  // it is not touched.
  const [ascending, setAscending] = useState(true);
  // sort works in place, so it is given a copy. The replies array belongs to the caller, and
  // sorting it directly would reorder the caller's data too.
  const sorted = useMemo(
    () => [...replies].sort((a, b) => compareComments(a, b, ascending)),
    [replies, ascending],
  );
  // The band counts replies without the root: a root with three replies reads 3, though four
  // comments are shown.
  return (
    <div className="comment-sheet" data-testid="comment-detail-sheet">
      <SheetHeader title={title ?? l10n.pick('评论详情', 'Comment detail')} onClose={onClose} />
      <ArticleCommentItem
        comment={root}
        highlighted={highlightedCommentId === root.id}
        actions={actionsFor(root)}
      />
      <div className="comment-sheet-band">
        <span>
          {l10n.pick(`相关回复共${replies.length}条`, `${replies.length} related replies`)}
        </span>
        <CommentSortToggle ascending={ascending} onTap={() => setAscending((a) => !a)} />
      </div>
      {sorted.map((reply) => (
        <div key={reply.id} className="comment-sheet-reply">
          <ArticleCommentItem
            comment={reply}
            highlighted={highlightedCommentId === reply.id}
            actions={actionsFor(reply)}
          />
        </div>
      ))}
    </div>
  );
}

/**
 * Opens a thread in its sheet (0.86 of the screen, dragged between 0.45 and 0.94). Replying
 * closes the sheet; the list behind it opens the thread replied in.
 */
export function showCommentThreadSheet<C extends CommentTileSource>(
  store: ReturnType<typeof createStore>,
  thread: CommentThread<C>,
  highlightedCommentId: number | null,
  actionsFor: (comment: C) => ArticleCommentActions<C>,
  title?: string,
): Promise<void> {
  // A Reply runs once the sheet has gone: while it closes it takes the focus back, and the
  // composer would lose the focus the reply gives it.
  const after: { reply: (() => void) | null } = { reply: null };
  // The returned promise resolves once the sheet has closed, and the stored reply runs then. If
  // the sheet was closed in another way, nothing was stored and the last step does nothing.
  return showBreakpointSheet(
    store,
    {
      breakpoints: [0.45, 0.86, 0.94],
      initialBreakpoint: 0.86,
      label: title ?? store.get(appLocalizationsProvider).pick('评论详情', 'Comment detail'),
    },
    (close) => (
      <ArticleCommentDetailSheet<C>
        {...(title === undefined ? {} : { title })}
        root={thread.root}
        replies={thread.replies}
        actionsFor={(c) => {
          // The other actions pass through unchanged and leave the sheet open; only the reply is
          // replaced.
          const a = actionsFor(c);
          return {
            ...a,
            onReply: (x) => {
              // The reply is stored before close is called, so it is in place by the time the
              // closing promise resolves.
              after.reply = () => a.onReply(x);
              close();
            },
          };
        }}
        highlightedCommentId={highlightedCommentId}
        onClose={close}
      />
    ),
  ).then(() => after.reply?.());
}

/** Opens the conversation of a reply in its sheet (0.7 of the screen, dragged 0.35 to 0.92). */
export function showCommentConversationSheet<C extends CommentTileSource = ArticleCommentDto>(
  store: ReturnType<typeof createStore>,
  pending: () => Promise<readonly C[]>,
  flavour?: CommentFlavour,
): Promise<void> {
  // pending is a function, so the request starts only when the sheet's content is built. The
  // flavour is left out as a prop when there is none, so the sheet never receives an explicit
  // undefined.
  return showBreakpointSheet(
    store,
    {
      breakpoints: [0.35, 0.7, 0.92],
      initialBreakpoint: 0.7,
      label: store.get(appLocalizationsProvider).pick('查看对话', 'View conversation'),
    },
    (close) => (
      <ArticleCommentConversationSheet<C>
        {...(flavour === undefined ? {} : { flavour })}
        pending={pending()}
        onClose={close}
      />
    ),
  );
}
