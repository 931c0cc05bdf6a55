/*
 * Checks ChatPageState and its pure helpers without drawing anything. The services function fakes
 * a server that keeps one thread in memory: sends append to it, deletes filter it, and reads cut
 * it into pages of 50 while a log records the calls. The opened helper puts a page state on top
 * and starts it, so the first read is already under way when it returns, and cases that need the
 * loaded page call flush first. Where timing matters, a case overrides a request and finishes it
 * by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { MarkerTextController } from '@/content/composer/markerText';
import { NetworkException } from '@/core/network/apiErrors';
import { PagedResult } from '@/core/network/paging';
import { PrivateMessage } from '../model/message';
import {
  chatNextPageKey,
  ChatPageState,
  composeChatText,
  removeMessageLocally,
  type ChatPageServices,
  type ChatPaging,
} from './chatPageState';

const ME = 1;
const PARTNER = 42;
const at = new Date('2026-03-01T09:05:00Z');

/**
 * The sender defaults to the partner and the receiver is the other of the two, so message(99, ME)
 * goes from 1 to 42.
 */
const message = (id: number, senderId = PARTNER) =>
  new PrivateMessage(id, senderId, senderId === ME ? PARTNER : ME, `m${id}`, at, true);
/**
 * Consecutive ids: range(1, 3) gives messages 1, 2 and 3.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => message(from + i));

/**
 * Ten microtask turns let chains of awaits over the instantly resolving fakes run out. Timers
 * don't advance, so code waiting on one would still be pending afterwards.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

/** A conversation of `total` messages served in pages of 50, with every call recorded. */
function services(total: number, overrides: Partial<ChatPageServices['repository']> = {}) {
  // Replaced by sends and deletes rather than changed in place, so pages handed out earlier keep
  // their content.
  let thread = range(1, total);
  const calls: string[] = [];
  // Overrides are spread last. An overridden method neither writes to the log nor changes the
  // thread unless the case does so itself.
  const repository: ChatPageServices['repository'] = {
    getConversationMessages: vi.fn(async (page: number, pageSize: number, partnerId: number) => {
      calls.push(`get ${page} ${pageSize} ${partnerId}`);
      // Cuts by 50 whatever size is asked for, which is merely logged. Page 2 is slice(50, 100),
      // and a page past the end comes back empty.
      const items = thread.slice((page - 1) * 50, page * 50);
      return new PagedResult(items, page, 50, thread.length, Math.ceil(thread.length / 50));
    }),
    sendMessage: vi.fn(async (content: string, receiverId: number) => {
      calls.push(`send ${receiverId} ${content}`);
      // Adding 1000 keeps new ids clear of the starting ones: the first send into 130 messages
      // gets id 1130.
      const sent = new PrivateMessage(thread.length + 1000, ME, receiverId, content, at, false);
      thread = [...thread, sent];
      return sent;
    }),
    deleteMessage: vi.fn(async (id: number) => {
      calls.push(`delete ${id}`);
      thread = thread.filter((m) => m.id !== id);
    }),
    markConversationRead: vi.fn(async (partnerId: number) => {
      calls.push(`read ${partnerId}`);
    }),
    ...overrides,
  };
  const snacks: string[] = [];
  const refreshUnreadMessages = vi.fn(async () => undefined);
  // Agrees by default; a case that wants a refusal queues one answer for the next call.
  const confirmDelete = vi.fn(async (): Promise<boolean | null> => true);
  const deps: ChatPageServices = {
    repository,
    refreshUnreadMessages,
    l10n: () => ({ pick: <T>(_zh: T, en: T) => en }),
    // The prefix shows that a text went through this mapping and isn't the raw error message.
    messageForError: (error) => `mapped: ${(error as Error).message}`,
    showSnackBar: (text) => snacks.push(text),
    confirmDelete,
  };
  return { deps, calls, snacks, refreshUnreadMessages, confirmDelete };
}

/**
 * Returns right after start, before the first page has arrived.
 */
function opened(total: number, overrides: Partial<ChatPageServices['repository']> = {}) {
  const s = services(total, overrides);
  const state = new ChatPageState(PARTNER, s.deps);
  state.start();
  return { ...s, state };
}

/**
 * Reduces pages to their ids while keeping the page borders, and gives undefined when nothing is
 * loaded.
 */
const pagesOf = (state: ChatPaging) => state.pages?.map((page) => page.map((m) => m.id));

describe('composeChatText', () => {
  it.each<[string, string, string[], string]>([
    ['one emoji file', '\uFFFC', ['emoji_12.png'], '[e:emoji_12]'],
    [
      'a GIF and text around',
      'a\uFFFCb\uFFFC',
      ['emoji_63.gif', 'emoji_1'],
      'a[e:emoji_63]b[e:emoji_1]',
    ],
    ['a nameless marker dropped', 'x\uFFFCy\uFFFCz', ['', 'emoji_2.png'], 'xy[e:emoji_2]z'],
    ['more markers than names', '\uFFFC\uFFFC', ['emoji_3.png'], '[e:emoji_3]'],
    ['untrimmed text', '  hi \n', [], '  hi \n'],
  ])('%s', (_name, text, names, expected) => {
    // Each U+FFFC marker takes the next name in order, and the file extension is cut off. In the
    // nameless case the first marker meets an empty name and vanishes, while the second becomes
    // [e:emoji_2]; a marker with no name left vanishes too. Spaces and line breaks stay, so
    // trimming is up to the sender.
    expect(composeChatText({ text, emojiNames: names })).toBe(expected);
  });

  // The controller can be passed directly, since it has the same text and emojiNames that the
  // plain objects above provide.
  it('reads the controller after insertEmoji', () => {
    const composer = new MarkerTextController();
    composer.text = 'hi ';
    composer.insertEmoji('emoji_12.png');
    expect(composeChatText(composer)).toBe('hi [e:emoji_12]');
  });
});

describe('paging', () => {
  it.each<[string, number[], number | null]>([
    ['nothing loaded', [], 1],
    ['a full page', [50], 2],
    ['two pages, the last short', [50, 49], null],
    ['an empty page', [50, 0], null],
  ])('next key with %s', (_name, sizes, expected) => {
    // Nothing loaded is written as null pages and null keys, not as empty arrays. The factor 100
    // keeps the ids of different pages apart.
    const state: ChatPaging = {
      pages: sizes.length === 0 ? null : sizes.map((n, i) => range(i * 100, n)),
      keys: sizes.length === 0 ? null : sizes.map((_, i) => i + 1),
      error: null,
      hasNextPage: true,
      isLoading: false,
    };
    // hasNextPage is true in each case, so a null key follows from the last page's size alone: 50
    // means there may be another, 49 or 0 ends the list.
    expect(chatNextPageKey(state)).toBe(expected);
  });

  it('opens with page 1 of 50 and marks the conversation read once', async () => {
    // Exactly 50 messages is the edge case: a full page can't tell whether it was the last.
    const { state, calls, refreshUnreadMessages } = opened(50);
    // A second start must do nothing, or the log below would hold two reads and two marks.
    state.start();
    await flush();
    expect(calls).toEqual([`get 1 50 ${PARTNER}`, `read ${PARTNER}`]);
    expect(refreshUnreadMessages).toHaveBeenCalledTimes(1);
    // 50 messages: page 2 is asked for, comes back empty and ends the list.
    state.paging.loadNext();
    await flush();
    expect(calls.at(-1)).toBe(`get 2 50 ${PARTNER}`);
    expect(state.paging.value.hasNextPage).toBe(false);
  });

  it('a failing mark-as-read says nothing and leaves the count alone', async () => {
    // The override throws in place of the logged version, as a lost connection would.
    const { state, snacks, refreshUnreadMessages } = opened(3, {
      markConversationRead: async () => {
        throw new NetworkException('offline');
      },
    });
    await flush();
    expect(snacks).toEqual([]);
    // The unread count is refreshed only after the mark has succeeded; the loading of messages
    // goes on regardless.
    expect(refreshUnreadMessages).not.toHaveBeenCalled();
    expect(pagesOf(state.paging.value)).toEqual([[1, 2, 3]]);
  });
});

describe('sending', () => {
  it('two quick sends make one request; the list reloads every page and scrolls', async () => {
    // 130 messages make pages of 50, 50 and 30, of which just the first is loaded before the send.
    const { state, calls } = opened(130);
    await flush();
    const scroll = vi.fn();
    state.attachScrollToEnd(scroll);
    state.composer.text = ' hello ';
    // Both calls are made before anything is awaited, so the sending flag has to be set
    // synchronously within the first one to stop the second.
    const first = state.send();
    const second = state.send();
    expect(state.sending).toBe(true);
    await Promise.all([first, second]);
    await flush();
    // The text went out without its outer spaces, and once.
    expect(calls.filter((c) => c.startsWith('send'))).toEqual([`send ${PARTNER} hello`]);
    expect(state.sending).toBe(false);
    expect(state.composer.text).toBe('');
    // Page 1 and the two after it, so the sent message is in the list.
    expect(calls.slice(-3)).toEqual([1, 2, 3].map((p) => `get ${p} 50 ${PARTNER}`));
    const ids = state.paging.value.pages!.flat().map((m) => m.id);
    // The 130 old messages plus the sent one. It lands on page 3, which is why reloading page 1
    // alone wouldn't show it.
    expect(ids).toHaveLength(131);
    expect(ids.at(-1)).toBe(1130);
    expect(state.paging.value.keys).toEqual([1, 2, 3]);
    // One scroll for the whole reload, not one per page.
    expect(scroll).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['spaces and line breaks', ' \n  \n'],
    ['a nameless marker', '\uFFFC '],
  ])('a composer of %s sends nothing', async (_name, text) => {
    const { state, calls, snacks } = opened(1);
    await flush();
    // Setting the text directly adds no emoji names, so the marker composes to nothing and the
    // space left over is trimmed away.
    state.composer.text = text;
    await state.send();
    expect(calls.some((c) => c.startsWith('send'))).toBe(false);
    expect(snacks).toEqual([]);
    expect(state.sending).toBe(false);
  });

  it('a failed send keeps the text and its emoji and shows the mapped error', async () => {
    const { state, snacks, calls } = opened(1, {
      sendMessage: async () => {
        throw new NetworkException('offline');
      },
    });
    await flush();
    state.composer.text = 'hi ';
    state.composer.insertEmoji('emoji_12.png');
    await state.send();
    expect(snacks).toEqual(['mapped: offline']);
    // Marker and name must both survive, since they are matched by position; losing one would
    // change what a second try sends.
    expect(state.composer.text).toBe('hi \uFFFC');
    expect(state.composer.emojiNames).toEqual(['emoji_12.png']);
    expect(composeChatText(state.composer)).toBe('hi [e:emoji_12]');
    expect(state.sending).toBe(false);
    // The single read is the one from opening; a failed send doesn't reload the list.
    expect(calls.filter((c) => c.startsWith('get'))).toHaveLength(1);
  });

  it('a text typed while the message is on its way stays in the composer', async () => {
    // Replaced when the request begins, so calling it afterwards is what completes the send.
    let finish: () => void = () => undefined;
    const { state, calls } = opened(1, {
      sendMessage: (content) =>
        new Promise((resolve) => {
          calls.push(`send ${PARTNER} ${content}`);
          finish = () => resolve(message(99, ME));
        }),
    });
    await flush();
    state.composer.text = 'first';
    const sent = state.send();
    // The composer now differs from what was sent, so success must not clear it.
    state.composer.text = 'second';
    state.composer.insertEmoji('emoji_3.png');
    finish();
    await sent;
    expect(calls.filter((c) => c.startsWith('send'))).toEqual([`send ${PARTNER} first`]);
    expect(composeChatText(state.composer)).toBe('second[e:emoji_3]');
  });

  it('a send that ends after the page closed touches nothing', async () => {
    let finish: () => void = () => undefined;
    const { state, snacks } = opened(1, {
      sendMessage: () =>
        new Promise((resolve) => {
          finish = () => resolve(message(99, ME));
        }),
    });
    state.composer.text = 'bye';
    const sent = state.send();
    // Disposed before the reply comes, so the rest of send finds a closed page.
    state.dispose();
    finish();
    await sent;
    expect(snacks).toEqual([]);
    // A send that succeeds on an open page clears the composer; the text still being here shows
    // that step was skipped.
    expect(state.composer.text).toBe('bye');
  });
});

describe('deleting', () => {
  const page = (ids: number[]) => ids.map((id) => message(id));
  // Starts with an old error and a loading flag set, so the checks below can tell that a removal
  // resets both.
  const state = (pages: number[][], hasNextPage = true): ChatPaging => ({
    pages: pages.map(page),
    keys: pages.map((_, i) => i + 1),
    error: new Error('old'),
    hasNextPage,
    isLoading: true,
  });

  it.each<[string, ChatPaging, number, number[][] | null]>([
    ['the only message', state([[7]]), 7, [[]]],
    [
      'one alone on page 2 of 3',
      state([[1, 2], [3], [4, 5]]),
      3,
      [
        [1, 2],
        [4, 5],
      ],
    ],
    [
      'one of several',
      state([
        [1, 2],
        [3, 4],
      ]),
      4,
      [[1, 2], [3]],
    ],
    ['an unknown id', state([[1]]), 9, [[1]]],
    ['nothing loaded', { ...state([]), pages: null, keys: null }, 1, null],
  ])('local removal of %s', (_name, before, id, after) => {
    // Taking 3 out of [1, 2], [3], [4, 5] empties the middle page, which is dropped. A sole page
    // is kept though empty, so the list counts as loaded with no messages and not as never loaded.
    const next = removeMessageLocally(before, id);
    if (after === null) {
      expect(next).toBeNull();
      return;
    }
    expect(pagesOf(next!)).toEqual(after);
    // Keys are numbered again from 1 without a gap: the two pages left after dropping page 2 have
    // keys 1 and 2, not 1 and 3.
    expect(next!.keys).toEqual(after.map((_, i) => i + 1));
    expect(next!.error).toBeNull();
    expect(next!.isLoading).toBe(false);
    // A local removal says nothing about further pages, so this flag is carried over.
    expect(next!.hasNextPage).toBe(before.hasNextPage);
  });

  it('asks first; only a confirmed delete goes to the server and out of the list', async () => {
    const { state, calls, confirmDelete } = opened(2);
    await flush();
    const [first] = state.paging.value.pages![0]!;
    // Covers both ways of declining: false from the Cancel button here, null from a dismissed
    // dialog below. The third call falls back to the default true.
    confirmDelete.mockResolvedValueOnce(false);
    await state.deleteMessage(first!);
    confirmDelete.mockResolvedValueOnce(null);
    await state.deleteMessage(first!);
    expect(calls.some((c) => c.startsWith('delete'))).toBe(false);
    await state.deleteMessage(first!);
    expect(calls.filter((c) => c.startsWith('delete'))).toEqual(['delete 1']);
    expect(pagesOf(state.paging.value)).toEqual([[2]]);
    // Removed locally: no second read of the conversation.
    expect(calls.filter((c) => c.startsWith('get'))).toHaveLength(1);
  });

  it('a failed delete keeps the message and says why on two lines', async () => {
    const { state, snacks } = opened(1, {
      deleteMessage: async () => {
        throw new NetworkException('offline');
      },
    });
    await flush();
    await state.deleteMessage(message(1));
    // The general sentence comes first and the mapped cause after a line break, in a single snack
    // bar.
    expect(snacks).toEqual(['Failed to delete. Please try again.\nmapped: offline']);
    expect(pagesOf(state.paging.value)).toEqual([[1]]);
  });
});

describe('composer panels', () => {
  it('the link row and the emoji panel close each other', () => {
    const { state } = opened(0);
    state.toggleImageLinkRow();
    expect(state.getSnapshot()).toMatchObject({ imageLinkRowOpen: true, emojiPanelOpen: false });
    // Returns false although the next check finds the panel open, so the result must not be read
    // as the new open state.
    expect(state.toggleEmojiPanel()).toBe(false);
    expect(state.getSnapshot()).toMatchObject({ imageLinkRowOpen: false, emojiPanelOpen: true });
    state.toggleImageLinkRow();
    expect(state.getSnapshot()).toMatchObject({ imageLinkRowOpen: true, emojiPanelOpen: false });
    state.toggleImageLinkRow();
    expect(state.getSnapshot().imageLinkRowOpen).toBe(false);
    state.toggleEmojiPanel();
    // Focusing the message field closes the emoji panel, just as opening the link row does.
    state.messageFieldFocused();
    expect(state.getSnapshot().emojiPanelOpen).toBe(false);
  });

  // The columns are the text, the selection's base and extent, the expected text and the caret
  // after it. The markup around u is 5 + 1 + 6 = 12 characters long, so the caret ends at 2 + 12 =
  // 14 after "ab", at 13 after "a" and at 12 at the start. Offsets of -1 mean no selection, and a
  // base behind the extent selects the same range as the reverse.
  it.each<[string, string, [number, number], string, number]>([
    ['no selection: at the end', 'ab', [-1, -1], 'ab[img]u[/img]', 14],
    ['over a selection', 'abcd', [1, 3], 'a[img]u[/img]d', 13],
    ['a backwards selection', 'abcd', [3, 1], 'a[img]u[/img]d', 13],
    ['at a caret', 'ab', [0, 0], '[img]u[/img]ab', 12],
  ])('image markup %s', (_name, text, [base, extent], expected, caret) => {
    const { state } = opened(0);
    state.composer.value = {
      text,
      selection: { baseOffset: base, extentOffset: extent },
      composing: null,
    };
    // Opened first, so the last check really sees the insertion close the row.
    state.toggleImageLinkRow();
    // The link is trimmed before it is wrapped, and true reports that something was inserted.
    expect(state.insertImageMarkup('  u ')).toBe(true);
    expect(state.composer.text).toBe(expected);
    expect(state.composer.selection).toEqual({ baseOffset: caret, extentOffset: caret });
    expect(state.getSnapshot().imageLinkRowOpen).toBe(false);
  });

  it('a blank link inserts nothing; replacing an emoji drops its name', () => {
    const { state } = opened(0);
    state.composer.text = 'x';
    state.composer.insertEmoji('emoji_1.png');
    state.composer.insertEmoji('emoji_2.png');
    // A link of spaces alone is refused with false and leaves the text as it was.
    expect(state.insertImageMarkup('   ')).toBe(false);
    // The text is x followed by two markers, so offsets 1 to 2 select the first marker. Replacing
    // it must also drop emoji_1, or the marker that remains would be sent under the wrong name.
    state.composer.value = {
      text: state.composer.text,
      selection: { baseOffset: 1, extentOffset: 2 },
      composing: null,
    };
    state.insertImageMarkup('/images/a.png');
    expect(composeChatText(state.composer)).toBe('x[img]/images/a.png[/img][e:emoji_2]');
  });
});
