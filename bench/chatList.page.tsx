// The page side of the chat list benchmark: built into one script and run in Chromium by
// bench/chatList.browser-bench.ts. Not part of the app.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { createContainer, overrideWith } from '@/core/container';
import { PagedResult } from '@/core/network/paging';
import { sharedPreferencesProvider } from '@/core/providers';
import { ChatConversationView } from '@/features/messages/chat/ChatPage';
import { ChatPageState, chatPageSize } from '@/features/messages/chat/chatPageState';
import { PrivateMessage } from '@/features/messages/model/message';
import { memoryPreferencesBackend, PreferencesStore } from '@/platform/preferences';
import { emptyAndLoadedMedians, msUntilDrawn, nextFrame } from './pageTiming';

const lines = [
  '你好！最近在玩什么？ [e:emoji_1]',
  'Just finished the common route. The ending was lovely.',
  'Careful: <img src=x onerror=alert(1)> is only text here.',
  '[e:emoji_3][e:emoji_5] 哈哈，明天见 See you tomorrow!',
];

function conversation(count: number): PrivateMessage[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new PrivateMessage(
        i + 1,
        i % 3 === 1 ? 1 : 301,
        i % 3 === 1 ? 301 : 1,
        lines[i % lines.length]!,
        new Date(Date.UTC(2026, 0, 10, 8, i)),
        true,
      ),
  );
}

/** A page state holding `count` messages in pages of 50, as after scrolling through them. */
export function loadedState(count: number): ChatPageState {
  const state = new ChatPageState(301, {
    repository: {
      getConversationMessages: async () => new PagedResult([], 1, 50, 0, 1),
      sendMessage: async () => conversation(1)[0]!,
      deleteMessage: async () => undefined,
      markConversationRead: async () => undefined,
    },
    refreshUnreadMessages: async () => undefined,
    l10n: () => ({ pick: <T,>(zh: T) => zh }),
    messageForError: String,
    showSnackBar: () => undefined,
    confirmDelete: async () => false,
  });
  const messages = conversation(count);
  const pages: PrivateMessage[][] = [];
  for (let i = 0; i < messages.length; i += chatPageSize) {
    pages.push(messages.slice(i, i + chatPageSize));
  }
  if (pages.length === 0) pages.push([]);
  state.paging.replaceState({
    pages,
    keys: pages.map((_, i) => i + 1),
    error: null,
    hasNextPage: false,
    isLoading: false,
  });
  return state;
}

/** One mount of the chat body, from the render call to the first frame with its rows, in ms. */
async function firstFrame(count: number): Promise<number> {
  const preferences = await PreferencesStore.open(memoryPreferencesBackend());
  const store = createContainer([overrideWith(sharedPreferencesProvider, preferences)]);
  const state = loadedState(count);
  const host = document.createElement('div');
  host.style.cssText = 'width: 412px; height: 915px; display: flex; flex-direction: column;';
  document.body.append(host);
  const root = createRoot(host);
  await nextFrame();
  const start = performance.now();
  flushSync(() =>
    root.render(
      <Provider store={store}>
        <ChatConversationView state={state} partner={{ id: 301, name: '千代', avatarUrl: null }} />
      </Provider>,
    ),
  );
  // The list draws its rows once it has its scroll box.
  const drawn = () =>
    count === 0
      ? host.querySelector('[data-testid="chat-empty"]') !== null
      : host.querySelectorAll('[data-testid="chat-message"]').length > 0;
  const ms = await msUntilDrawn(host, drawn, start);
  root.unmount();
  state.dispose();
  host.remove();
  return ms;
}

/** Median first frames of an empty chat page and of one with `many` loaded messages. */
export async function runChatListBench(many: number, rounds: number) {
  return emptyAndLoadedMedians(firstFrame, many, rounds);
}

(window as unknown as { runChatListBench: typeof runChatListBench }).runChatListBench =
  runChatListBench;
