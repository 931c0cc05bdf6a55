// The chat page's state and actions, apart from its views: the pages of the conversation, the
// composer and its two panels, sending, deleting and the one mark-as-read of an opening.

import { stripEmojiFileExtension } from '@/content/emoji/emojiCatalog';
import { collapsedAt, emojiMarker, MarkerTextController } from '@/content/composer/markerText';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import {
  initialPagingState,
  PagingController,
  type PagingState,
} from '@/shared/paging/PagingController';
import type { MessageRepository } from '../data/messageData';
import type { PrivateMessage } from '../model/message';

/** Messages asked for per page. */
export const chatPageSize = 50;

export type ChatPaging = PagingState<number, PrivateMessage>;

/**
 * The page after the loaded ones: 1 before any, then the next number while the last page
 * was full (more than 49 messages); a shorter page ends the conversation.
 */
export function chatNextPageKey(state: ChatPaging): number | null {
  const keys = state.keys;
  const pages = state.pages;
  if (keys === null || pages === null || keys.length === 0) return 1;
  const last = pages[pages.length - 1]!;
  return last.length > chatPageSize - 1 ? keys[keys.length - 1]! + 1 : null;
}

/**
 * The stored text of the composer: the j-th emoji marker becomes "[e:" + code + "]" of the
 * j-th emoji name; a marker without a (non-empty) name is dropped. Not trimmed.
 */
export function composeChatText(composer: Pick<MarkerTextController, 'text' | 'emojiNames'>) {
  const text = composer.text;
  let out = '';
  let j = 0;
  let run = 0;
  for (let i = text.indexOf(emojiMarker); i !== -1; i = text.indexOf(emojiMarker, i + 1)) {
    out += text.slice(run, i);
    const name = composer.emojiNames[j] ?? '';
    if (name !== '') out += `[e:${stripEmojiFileExtension(name)}]`;
    j += 1;
    run = i + 1;
  }
  return out + text.slice(run);
}

/**
 * The paging state without the message `id`, or null when no page is loaded (the list then
 * reloads instead). Emptied pages go unless there was only one; no page left leaves one empty
 * page. Keys become 1…n, the error is cleared and whether more follows is kept.
 */
export function removeMessageLocally(state: ChatPaging, id: number): ChatPaging | null {
  if (state.pages === null || state.pages.length === 0) return null;
  const single = state.pages.length === 1;
  let pages = state.pages.map((page) => page.filter((message) => message.id !== id));
  if (!single) pages = pages.filter((page) => page.length > 0);
  if (pages.length === 0) pages = [[]];
  return {
    pages,
    keys: pages.map((_, i) => i + 1),
    error: null,
    isLoading: false,
    hasNextPage: state.hasNextPage,
  };
}

/** What the page state needs of the rest of the app. */
export interface ChatPageServices {
  readonly repository: Pick<
    MessageRepository,
    'getConversationMessages' | 'sendMessage' | 'deleteMessage' | 'markConversationRead'
  >;
  /** A fresh read of the unread message count. */
  readonly refreshUnreadMessages: () => Promise<void>;
  readonly l10n: () => Pick<AppLocalizations, 'pick'>;
  readonly messageForError: (error: unknown) => string;
  /** A 4-second floating bar. */
  readonly showSnackBar: (text: string) => void;
  /** Asks whether to delete a message; only true goes on. */
  readonly confirmDelete: () => Promise<boolean | null>;
}

/** The panel state the composer bar is drawn from. */
export interface ChatComposerSnapshot {
  readonly sending: boolean;
  readonly emojiPanelOpen: boolean;
  readonly imageLinkRowOpen: boolean;
}

export class ChatPageState {
  readonly paging: PagingController<number, PrivateMessage>;
  readonly composer = new MarkerTextController();

  private snapshot: ChatComposerSnapshot = {
    sending: false,
    emojiPanelOpen: false,
    imageLinkRowOpen: false,
  };
  private readonly listeners = new Set<() => void>();
  private shown = true;
  private started = false;
  /** Bumped by each reload: only the last one puts its pages in place. */
  private reloads = 0;
  /** The list's way to scroll to its end, while a list is mounted. */
  private scrollToEnd: (() => void) | null = null;

  constructor(
    readonly partnerId: number,
    private readonly services: ChatPageServices,
  ) {
    this.paging = new PagingController({
      getNextPageKey: chatNextPageKey,
      fetchPage: (key) => this.fetchPage(key),
    });
  }

  get isShown(): boolean {
    return this.shown;
  }

  get sending(): boolean {
    return this.snapshot.sending;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): ChatComposerSnapshot => this.snapshot;

  private update(change: Partial<ChatComposerSnapshot>): void {
    if (!this.shown) return;
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  private async fetchPage(key: number): Promise<readonly PrivateMessage[]> {
    const page = await this.services.repository.getConversationMessages(
      key,
      chatPageSize,
      this.partnerId,
    );
    return page.items;
  }

  /** The opening: the first page, and the conversation marked read once. */
  start(): void {
    if (this.started || !this.shown) return;
    this.started = true;
    this.paging.loadNext();
    void this.markRead();
  }

  private async markRead(): Promise<void> {
    try {
      await this.services.repository.markConversationRead(this.partnerId);
      await this.services.refreshUnreadMessages();
    } catch {
      // The count stays as it was until its next refresh.
    }
  }

  /** Sends the composer's text; nothing while a send runs or when it is blank. */
  async send(): Promise<void> {
    const composed = composeChatText(this.composer);
    const text = composed.trim();
    if (text === '' || this.snapshot.sending || !this.shown) return;
    this.update({ sending: true });
    try {
      await this.services.repository.sendMessage(text, this.partnerId);
      if (!this.shown) return;
      // What was typed while the message was on its way is the next message: it stays.
      if (composeChatText(this.composer) === composed) this.composer.clear();
      void this.reloadAll().then((done) => {
        if (done) this.scrollToEnd?.();
      });
    } catch (error) {
      if (this.shown) this.services.showSnackBar(this.services.messageForError(error));
    } finally {
      this.update({ sending: false });
    }
  }

  /**
   * Loads the conversation again from page 1 through its last page, keeping what is shown
   * until the pages are there, so the message just sent is in the list. True when every page
   * came and this is still the latest reload.
   */
  private async reloadAll(): Promise<boolean> {
    const reload = ++this.reloads;
    let state: ChatPaging = initialPagingState();
    for (let key = chatNextPageKey(state); key !== null; key = chatNextPageKey(state)) {
      let items: readonly PrivateMessage[];
      try {
        items = await this.fetchPage(key);
      } catch (error) {
        if (reload !== this.reloads || !this.shown) return false;
        this.paging.replaceState({ ...state, error, isLoading: false, hasNextPage: true });
        return false;
      }
      if (reload !== this.reloads || !this.shown) return false;
      state = {
        ...state,
        pages: [...(state.pages ?? []), [...items]],
        keys: [...(state.keys ?? []), key],
      };
    }
    this.paging.replaceState({ ...state, hasNextPage: false, isLoading: false, error: null });
    return true;
  }

  /** Asks, then deletes one of the user's messages and takes it out of the list. */
  async deleteMessage(message: PrivateMessage): Promise<void> {
    const confirmed = await this.services.confirmDelete();
    if (confirmed !== true || !this.shown) return;
    try {
      await this.services.repository.deleteMessage(message.id);
      if (!this.shown) return;
      this.removeLocally(message.id);
    } catch (error) {
      if (!this.shown) return;
      const l10n = this.services.l10n();
      this.services.showSnackBar(
        `${l10n.pick('删除失败，请重试', 'Failed to delete. Please try again.')}\n${this.services.messageForError(error)}`,
      );
    }
  }

  private removeLocally(id: number): void {
    const next = removeMessageLocally(this.paging.value, id);
    if (next === null) this.paging.reset();
    else this.paging.replaceState(next);
  }

  /** The known emoji files, so that the composer's markers draw as their pictures. */
  setEmojiFiles(files: readonly string[]): void {
    this.composer.emojiFiles = files;
  }

  /** The list registers how it scrolls to its end; the result takes it back. */
  attachScrollToEnd(scroll: () => void): () => void {
    this.scrollToEnd = scroll;
    return () => {
      if (this.scrollToEnd === scroll) this.scrollToEnd = null;
    };
  }

  /** The image button: flips the link row; opening it closes the emoji panel. */
  toggleImageLinkRow(): void {
    this.update(
      this.snapshot.imageLinkRowOpen
        ? { imageLinkRowOpen: false }
        : { imageLinkRowOpen: true, emojiPanelOpen: false },
    );
  }

  /** Cancel of the link row; the row's field drops its text. */
  closeImageLinkRow(): void {
    this.update({ imageLinkRowOpen: false });
  }

  /**
   * Puts "[img]" + link + "[/img]" in place of the selection (at the end without one), the
   * caret after it; the row closes. True when markup went in: the link field is then
   * cleared and the message field takes focus. No URL rule applies here.
   */
  insertImageMarkup(link: string): boolean {
    const url = link.trim();
    if (url === '') return false;
    const markup = `[img]${url}[/img]`;
    const { text, selection } = this.composer.value;
    const valid = selection.baseOffset >= 0 && selection.extentOffset >= 0;
    const start = valid
      ? Math.min(selection.baseOffset, selection.extentOffset, text.length)
      : text.length;
    const end = valid
      ? Math.min(Math.max(selection.baseOffset, selection.extentOffset), text.length)
      : text.length;
    this.composer.value = {
      text: text.slice(0, start) + markup + text.slice(end),
      selection: collapsedAt(start + markup.length),
      composing: null,
    };
    this.update({ imageLinkRowOpen: false });
    return true;
  }

  /**
   * The emoji button. Gives true when the panel closed (the message field takes focus back)
   * and false when it opened (the field gives its focus up).
   */
  toggleEmojiPanel(): boolean {
    if (this.snapshot.emojiPanelOpen) {
      this.update({ emojiPanelOpen: false });
      return true;
    }
    this.update({ emojiPanelOpen: true, imageLinkRowOpen: false });
    return false;
  }

  /** The message field took focus: the emoji panel gives way to the keyboard. */
  messageFieldFocused(): void {
    if (this.snapshot.emojiPanelOpen) this.update({ emojiPanelOpen: false });
  }

  dispose(): void {
    this.shown = false;
    this.reloads += 1;
    this.paging.dispose();
    this.composer.dispose();
    this.listeners.clear();
  }
}
