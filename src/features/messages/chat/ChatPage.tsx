/*
 * Draws one private conversation: a toolbar titled with the partner, the message list and the
 * composer under it. ChatPage checks the route and the partner id, ChatConversation makes and
 * starts one ChatPageState, and ChatConversationView hands that same object to the list and the
 * composer bar, so paging, sending and deleting go through shared state. The list subscribes to
 * the paging snapshot, draws a window of virtual rows and asks for the next page as drawing nears
 * the end. Scrolling to the end runs the other way: the list attaches a function and the state
 * calls it.
 */
import {
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type Key,
} from 'react';
import { useAtomValue, useStore } from 'jotai';
import { IonHeader, IonPage, IonToolbar, NavContext } from '@ionic/react';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import type { Container } from '@/core/container';
import { resolveMediaUrl } from '@/core/network/mediaUrls';
import { userMessageForError } from '@/core/network/userMessages';
import { authProvider } from '@/core/session/authNotifier';
import { showPageSnackBar } from '@/features/notifications/pageSnackBar';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { appLocalizationsProvider } from '@/l10n/localeProviders';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { AppDialog, showViewDialog } from '@/shared/views/viewDialog';
import { IonSpinner, IonTitle } from '@/shared/ionic/lazyIonic';
import { pagingItems, pagingTail } from '@/shared/paging/PagingController';
import { TextButton } from '@/shared/views/buttons';
import { measureRowUnlessHidden, useScrollKeptWhileHidden } from '@/shared/views/hiddenPageScroll';
import { cubicBezier } from '@/shared/views/PopIn';
import { PagingTailRow } from '@/shared/views/PagingTailRow';
import { ErrorRetryView } from '@/shared/views/StateViews';
import { UserNameWithLevel } from '@/shared/views/UserNameWithLevel';
import { BackButton } from '@/shell/BackButton';
import type { ScreenProps } from '@/shell/screens';
import { messageRepositoryProvider } from '../data/messageData';
import type { PrivateMessage } from '../model/message';
import { messageUnreadCountProvider } from '../providers';
import { ChatComposerBar } from './ChatComposerBar';
import { ChatMessageBubble } from './ChatMessageBubble';
import { ChatPageState } from './chatPageState';
import './chat.css';

/** The partner as the page shows them before anything has loaded. */
export interface ChatPartner {
  /**
   * Below 1 the page shows an error view and makes no conversation at all.
   */
  readonly id: number;
  readonly name: string | null;
  readonly avatarUrl: string | null;
}

/** The partner's name, or "User " + id when the caller knows none (or an empty one). */
export function chatPartnerTitle(
  partner: Pick<ChatPartner, 'id' | 'name'>,
  l10n: Pick<AppLocalizations, 'pick'>,
): string {
  // With || rather than ??, an empty name falls through to the id just as null does.
  return partner.name || l10n.pick(`用户 ${partner.id}`, `User ${partner.id}`);
}

/** The page of route "chat": the conversation with one partner. */
export default function ChatPage({ screen }: ScreenProps) {
  // Both hooks stand above the early return, because React needs the same hooks in the same order
  // on each render.
  const l10n = useAppLocalizations();
  const nav = useContext(NavContext);
  if (screen.screen !== 'ChatPage') return null;
  const partner: ChatPartner = {
    id: screen.partnerId,
    name: screen.partnerName,
    avatarUrl: screen.partnerAvatarUrl,
  };
  const title = chatPartnerTitle(partner, l10n);
  // With an id below 1 no ChatPageState is made, so nothing is requested; the Retry button then
  // goes back instead of loading again.
  return (
    <IonPage data-route-name="chat" data-testid="chat-page">
      <IonHeader>
        <IonToolbar>
          <div slot="start" className="app-toolbar-start">
            <BackButton />
          </div>
          <IonTitle>
            <UserNameWithLevel name={title} userId={partner.id} badgeSize="xs" />
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      {partner.id < 1 ? (
        <div className="chat-body">
          <ErrorRetryView
            message={l10n.pick('加载失败', 'Failed to load')}
            retryLabel={l10n.pick('重试', 'Retry')}
            onRetry={() => nav.goBack('/')}
          />
        </div>
      ) : (
        <ChatConversation partner={partner} />
      )}
    </IonPage>
  );
}

/** Asks before a message goes; true only from the Delete button. */
function confirmDelete(store: Container, l10n: AppLocalizations): Promise<boolean | null> {
  // Cancel closes with false and a dismissal with null, so callers have to test for a true answer,
  // not merely for one that isn't false.
  return showViewDialog<boolean>(store, (close) => (
    <AppDialog
      title={l10n.pick('删除私信', 'Delete message')}
      onDismiss={() => close(null)}
      role="alertdialog"
      testId="chat-delete-dialog"
      actions={
        <>
          <TextButton variant="text" onClick={() => close(false)}>
            {l10n.pick('取消', 'Cancel')}
          </TextButton>
          <button
            type="button"
            className="app-text-button chat-delete-confirm"
            onClick={() => close(true)}
            data-testid="chat-delete-confirm"
          >
            {l10n.pick('删除', 'Delete')}
          </button>
        </>
      }
    >
      {l10n.pick('确认删除这条私信？', 'Delete this private message?')}
    </AppDialog>
  ));
}

/**
 * In milliseconds, like performance.now and the frame timestamps it is compared with.
 */
const scrollToEndMs = 300;

/**
 * Animates the scroll box to its end over 300 ms on the ease-out curve; the end is read on
 * every frame, since rows coming into view are measured on the way.
 */
function animateToEnd(scroller: HTMLElement, done: () => void): () => void {
  // The start position is read once; only the end may move during the run.
  const from = scroller.scrollTop;
  const start = performance.now();
  let frame = 0;
  const step = (now: number) => {
    // Capped at 1 so that a late frame still lands on the end: 150 ms in gives 0.5, while 350 ms
    // gives 1 and ends the run.
    const t = Math.min(1, (now - start) / scrollToEndMs);
    const end = scroller.scrollHeight - scroller.clientHeight;
    // The curve turns elapsed time into the share of the way covered. From 200 to an end of 1000,
    // a share of 0.75 puts the box at 800.
    scroller.scrollTop = from + (end - from) * cubicBezier(0, 0, 0.58, 1, t);
    if (t < 1) frame = requestAnimationFrame(step);
    else done();
  };
  frame = requestAnimationFrame(step);
  // Reads frame when called, so it cancels the latest request rather than the first. A run
  // cancelled midway doesn't call done.
  return () => cancelAnimationFrame(frame);
}

function ChatConversation({ partner }: { readonly partner: ChatPartner }) {
  const store = useStore();
  // The initialiser runs once per mount, so re-renders keep the same state with its loaded pages
  // and composer text.
  const [state] = useState(
    () =>
      new ChatPageState(partner.id, {
        repository: store.get(messageRepositoryProvider),
        // set is called without a value for what it returns, the object whose refresh reloads the
        // count.
        refreshUnreadMessages: () => store.set(messageUnreadCountProvider).refresh(),
        // Looked up on each call, not captured once, so a language changed while the page is open
        // shows in later messages.
        l10n: () => store.get(appLocalizationsProvider),
        messageForError: (error) => userMessageForError(error, store.get(appLocalizationsProvider)),
        showSnackBar: showPageSnackBar,
        confirmDelete: () => confirmDelete(store, store.get(appLocalizationsProvider)),
      }),
  );
  // start sends requests, so it belongs in an effect and not in rendering. After dispose, a send
  // that is still on its way no longer touches the composer.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  return <ChatConversationView state={state} partner={partner} />;
}

/** The message list over the composer, for a page state made and started elsewhere. */
export function ChatConversationView({
  state,
  partner,
}: {
  readonly state: ChatPageState;
  readonly partner: ChatPartner;
}) {
  return (
    <div className="chat-body">
      <ChatMessageList state={state} partner={partner} />
      <ChatComposerBar state={state} />
    </div>
  );
}

/** Asks for the next page once one of the last three messages is drawn. */
const loadAheadItems = 3;

/**
 * Draws either one centred notice or the virtual rows, never both. Scrolling re-renders this
 * component, which is why the values handed down from here are memoised where their identity
 * matters.
 */
function ChatMessageList({
  state,
  partner,
}: {
  readonly state: ChatPageState;
  readonly partner: ChatPartner;
}) {
  const l10n = useAppLocalizations();
  const auth = useAtomValue(authProvider);
  // Both functions are passed without their object, so they must work unbound. getSnapshot has to
  // return the same object until something changes, or React would keep rendering.
  const paging = useSyncExternalStore(state.paging.subscribe, state.paging.getSnapshot);
  // Kept in state rather than a ref, so that mounting the element causes a render and the effect
  // below can attach to it.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  useScrollKeptWhileHidden(scroller);
  // Once per loaded state, not on every scrolled frame: the list re-renders as it scrolls.
  const messages = useMemo(() => pagingItems(paging), [paging]);
  const tail = useMemo(() => pagingTail(paging), [paging]);
  // Stable while the messages are: a new key function makes the virtualiser lay out every row
  // again, all 5,000 of a long conversation, on each render.
  const itemKey = useCallback(
    (i: number): Key => (i < messages.length ? messages[i]!.id : 'tail'),
    [messages],
  );

  const me = auth.user;
  // Zero stands for nobody signed in; messages are then drawn on the partner's side unless their
  // sender id is 0.
  const myId = me?.id ?? 0;
  const myAvatar = me?.avatarUrl ? resolveMediaUrl(me.avatarUrl) : null;
  const myName = me?.displayName || me?.username || '';

  // Rows: one per message, then the tail.
  const count = messages.length + 1;
  // The virtualiser's functions change with every scroll; nothing here memoises on them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer: Virtualizer<HTMLDivElement, HTMLDivElement> = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    // A guess in pixels that holds until a row is measured. With 3 messages, count is 4 and index
    // 3 is the tail, so the list starts at 3 × 72 + 48 = 264.
    estimateSize: (i) => (i === count - 1 ? 48 : 72),
    // A removed message must not hand its measured height to the one that takes its place.
    getItemKey: itemKey,
    measureElement: measureRowUnlessHidden,
    overscan: 6,
  });
  const rows = virtualizer.getVirtualItems();
  // Overscan rows count as drawn, so this index can run up to six rows past what is visible.
  const lastDrawn = rows.length === 0 ? 0 : rows[rows.length - 1]!.index;
  // With 50 messages the limit is index 47, the third from the end. With three or fewer it is met
  // at once, even before a row is drawn.
  const wantsMore = tail === 'more' && lastDrawn >= messages.length - loadAheadItems;
  // The message count is a dependency because wantsMore can still be true after a page arrives;
  // without it the effect wouldn't run again to ask for the following page.
  useEffect(() => {
    if (wantsMore) state.paging.loadNext();
  }, [wantsMore, state, messages.length]);

  // Lends the page state a way to scroll for as long as the scroll box is mounted; the state
  // itself holds no element.
  useEffect(() => {
    if (scroller === null) return;
    let cancel: (() => void) | null = null;
    let frame = 0;
    // After the next frame, once the reloaded rows are laid out.
    const detach = state.attachScrollToEnd(() => {
      // Replaces a request that is still waiting, so several calls within one frame lead to one
      // animation.
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        // Stops a running animation first, or two of them would write scrollTop in turn.
        cancel?.();
        cancel = animateToEnd(scroller, () => {
          // The count is read when the animation ends, as rows may have come or gone since it
          // began. The closing jump lines up the tail row by the virtualiser's own measurements.
          const last = virtualizer.options.count - 1;
          if (last >= 0) virtualizer.scrollToIndex(last, { align: 'end' });
        });
      });
    });
    // A scroll can be waiting for its frame or already moving, so both have to be cancelled
    // besides detaching.
    return () => {
      detach();
      cancelAnimationFrame(frame);
      cancel?.();
    };
  }, [scroller, state, virtualizer]);

  // Anything but null replaces the rows entirely; the remaining tails return null and are left to
  // PagingTailRow beneath the messages.
  const centred = (() => {
    switch (tail) {
      case 'firstLoading':
        return (
          <div className="chat-centre" data-testid="chat-loading">
            <IonSpinner name="circular" />
          </div>
        );
      // Retry uses the same loadNext as later pages: with nothing loaded, the next key is page 1.
      case 'firstError':
        return (
          <div className="chat-centre chat-first-error" role="alert" data-testid="chat-error">
            <p className="chat-first-error-title">{l10n.pick('出错了', 'Something went wrong')}</p>
            <p className="chat-first-error-text">
              {l10n.pick(
                '应用遇到未知错误。\n请稍后重试。',
                'The application has encountered an unknown error.\nPlease try again later.',
              )}
            </p>
            <TextButton variant="outlined" onClick={() => state.paging.loadNext()}>
              {l10n.pick('重试', 'Try Again')}
            </TextButton>
          </div>
        );
      case 'empty':
        return (
          <div className="chat-centre chat-empty" data-testid="chat-empty">
            {l10n.pick('暂无消息，发送第一条私信吧', 'No messages yet. Send the first one!')}
          </div>
        );
      default:
        return null;
    }
  })();

  // Keeps one function per page state, so bubbles get an unchanged prop while the list re-renders
  // on scroll. The promise is dropped on purpose with void.
  const deleteMessage = useMemo(
    () => (message: PrivateMessage) => void state.deleteMessage(message),
    [state],
  );
  // The side depends on the sender id alone. Own bubbles get a delete handler; the partner's get
  // none, and an unknown partner name becomes empty here instead of the "User 7" form of the
  // title.
  const bubble = (message: PrivateMessage) => {
    const isMine = message.senderId === myId;
    return isMine ? (
      <ChatMessageBubble
        message={message}
        isMine
        avatarUrl={myAvatar}
        name={myName}
        onDelete={deleteMessage}
      />
    ) : (
      <ChatMessageBubble
        message={message}
        isMine={false}
        avatarUrl={partner.avatarUrl}
        name={partner.name ?? ''}
      />
    );
  };

  // The inner box has the height of the whole list, so the scroll bar is right although few rows
  // exist; each slot is moved to its offset. data-index tells measureElement which row it has been
  // given.
  return (
    <div ref={setScroller} className="chat-list" data-testid="chat-list">
      {centred ?? (
        <div className="chat-list-rows" style={{ height: virtualizer.getTotalSize() }}>
          {rows.map((row) => (
            <div
              key={row.key}
              ref={virtualizer.measureElement}
              data-index={row.index}
              className="chat-list-slot"
              style={{ transform: `translateY(${row.start}px)` }}
            >
              {row.index === count - 1 ? (
                <PagingTailRow
                  tail={tail}
                  onRetry={() => state.paging.loadNext()}
                  testId="chat-retry-page"
                />
              ) : (
                bubble(messages[row.index]!)
              )}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
