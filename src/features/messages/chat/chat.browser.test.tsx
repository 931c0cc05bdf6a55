/*
 * Checks the visible pieces of the chat in a real browser, because the assertions depend on
 * layout, computed styles, focus and key presses. Components are drawn through one shared renderer
 * and their parts are mostly found by test id. Cases that need a page state get it from
 * composerState, whose fake services succeed at once unless a case passes its own send or page
 * loader to fail or to wait. Two small text helpers are checked directly, without drawing
 * anything.
 */
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { act } from 'react';
import sendIcon from '@ionicon-svg/send.svg';
import { PagedResult } from '@/core/network/paging';
import { NotificationTabLabel } from '@/features/notifications/NotificationTabLabel';
import { storeRenderer } from '@/shared/testing/storeRenderer';
import { PrivateMessage } from '../model/message';
import '@/app/theme.css';
import { untilFound } from '@/shared/testing/until';
import { ChatComposerBar } from './ChatComposerBar';
import { ChatComposerIconButton } from './ChatComposerIconButton';
import { ChatMessageBubble, messageTimeLabel } from './ChatMessageBubble';
import { ChatConversationView, chatPartnerTitle } from './ChatPage';
import { ChatPageState, type ChatPageServices } from './chatPageState';

// React reads this global to learn that the environment supports act; without it, using act logs
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Adds a type only, so the marker can be read from window without a cast; no value is created
 * here.
 */
declare global {
  interface Window {
    /**
     * Set to 1 or 2 if the markup in the first test ever runs.
     */
    __chatXss?: unknown;
  }
}

const renderer = storeRenderer('412px');
const render = renderer.render;
/**
 * Gives null instead of throwing, so the same helper serves checks that something is absent.
 */
const byId = (el: HTMLElement, id: string) =>
  el.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * Waits 50 ms of real time, leaving room for promises, their renders and image error events.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('ChatMessageBubble', () => {
  it('shows markup-like message text as text and runs none of it', async () => {
    // Cleared first, so a value left over from before can't decide the check at the end.
    window.__chatXss = undefined;
    const content =
      '<img src=x onerror="window.__chatXss=1"> <script>window.__chatXss=2</script> <b>b</b>';
    // The date parts are local time and month 0 is January, so the expected 09:05 doesn't depend
    // on the machine's time zone.
    const message = new PrivateMessage(1, 7, 1, content, new Date(2026, 0, 2, 9, 5), true);
    const el = await render(
      <ChatMessageBubble message={message} isMine={false} avatarUrl={null} name="" />,
    );
    // An image error arrives later than the render; without this wait the last check could pass
    // before the handler had its chance.
    await settle();
    const bubble = byId(el, 'chat-bubble')!;
    // Equal text proves the tags survived as characters, and the next check proves that no element
    // was made from them.
    expect(bubble.textContent).toBe(content);
    expect(bubble.querySelector('img, script, b')).toBeNull();
    expect(window.__chatXss).toBeUndefined();
    // A day-old message still shows its time of day only.
    expect(el.textContent).toContain('09:05');
    expect(byId(el, 'chat-message-delete')).toBeNull();
  });

  it('own messages stand at the right with a delete button; partner ones at the left', async () => {
    const onDelete = vi.fn();
    // Both bubbles below show this one message, so the side they take comes from isMine and not
    // from the sender id.
    const mine = new PrivateMessage(2, 1, 7, 'mine', new Date(), true);
    const el = await render(
      <div>
        <ChatMessageBubble message={mine} isMine avatarUrl={null} name="Me" onDelete={onDelete} />
        <ChatMessageBubble message={mine} isMine={false} avatarUrl={null} name="" />
      </div>,
    );
    const [own, theirs] = [...el.querySelectorAll<HTMLElement>('[data-testid="chat-bubble"]')];
    const ownBox = own!.getBoundingClientRect();
    const theirBox = theirs!.getBoundingClientRect();
    expect(ownBox.right).toBeGreaterThan(theirBox.right);
    // The bottom corner on the bubble's own side is the tight one: right for own messages, left
    // for the partner's. The top corner keeps the wide radius.
    expect(getComputedStyle(own!).borderBottomRightRadius).toBe('4px');
    expect(getComputedStyle(theirs!).borderBottomLeftRadius).toBe('4px');
    expect(getComputedStyle(own!).borderTopLeftRadius).toBe('16px');
    const remove = el.querySelector<HTMLButtonElement>('[aria-label="Delete"]')!;
    await act(async () => remove.click());
    expect(onDelete).toHaveBeenCalledTimes(1);
    // Two bubbles but one button: the partner's bubble offers no delete.
    expect(el.querySelectorAll('[data-testid="chat-message-delete"]')).toHaveLength(1);
  });

  it('draws the delete icon as a mask in the text colour, not an icon element', async () => {
    const mine = new PrivateMessage(2, 1, 7, 'mine', new Date(), true);
    const el = await render(
      <ChatMessageBubble message={mine} isMine avatarUrl={null} name="Me" onDelete={vi.fn()} />,
    );
    const button = el.querySelector<HTMLElement>('[data-testid="chat-message-delete"]')!;
    expect(button.querySelector('ion-icon')).toBeNull();
    const icon = button.querySelector<HTMLElement>('.app-mask-icon')!;
    // The computed style is read, so the case also fails if the stylesheet rule for the mask is
    // lost.
    expect(getComputedStyle(icon).getPropertyValue('mask-image')).toMatch(/^url\(/);
    // A mask on a box without width would draw nothing, even with the image in place.
    expect(icon.getBoundingClientRect().width).toBeGreaterThan(0);
  });

  it.each<[number, number, string]>([
    [9, 5, '09:05'],
    [0, 0, '00:00'],
    [23, 59, '23:59'],
  ])('time label of %i:%i', (h, m, label) => {
    // Hours and minutes are both padded to two digits, and midnight reads 00:00 rather than 24:00.
    expect(messageTimeLabel(new Date(2026, 5, 1, h, m))).toBe(label);
  });
});

describe('ChatComposerIconButton', () => {
  // The columns are busy, withAction and runs. The last two agree in each row: the action alone
  // decides whether a click runs, and busy changes just the glyph. A caller that wants clicks
  // ignored while busy has to pass null.
  it.each<[string, boolean, boolean, boolean]>([
    ['busy with an action', true, true, true],
    ['busy without an action', true, false, false],
    ['idle without an action', false, false, false],
    ['idle with an action', false, true, true],
  ])('%s', async (_name, busy, withAction, runs) => {
    const action = vi.fn();
    const el = await render(
      <ChatComposerIconButton
        icon={sendIcon}
        color="rgb(0, 0, 255)"
        busy={busy}
        onClick={withAction ? action : null}
      />,
    );
    const button = el.querySelector('button')!;
    const box = button.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([40, 40]);
    // Spinner and icon are both held to 22 pixels, so the glyph keeps its size when busy changes.
    const glyph = button.querySelector<HTMLElement>(busy ? '[role="progressbar"]' : 'ion-icon')!;
    expect(glyph.getBoundingClientRect().width).toBe(22);
    expect(button.disabled).toBe(!withAction);
    // No tooltip was given: nothing shows on hover or long press.
    expect(button.hasAttribute('title')).toBe(false);
    // force skips the wait for an enabled button, which the disabled cases would never pass.
    await userEvent.click(button, { force: true });
    expect(action).toHaveBeenCalledTimes(runs ? 1 : 0);
  });
});

describe('NotificationTabLabel', () => {
  // A null badge means none is drawn, as for zero and negative counts; 1000 is shown as 999+.
  it.each<[number, string | null]>([
    [0, null],
    [-1, null],
    [1, '1'],
    [1000, '999+'],
  ])('%i unread', async (count, badge) => {
    const el = await render(<NotificationTabLabel label="System" unreadCount={count} />);
    // A missing badge gives undefined, which is turned into null to match the table.
    expect(byId(el, 'notification-tab-badge')?.textContent ?? null).toBe(badge);
    expect(el.textContent).toBe(`System${badge ?? ''}`);
  });
});

/**
 * Makes a page state for partner 7 on services that use no network. It isn't started, so cases
 * about the composer alone don't load a first page.
 */
function composerState(
  send = vi.fn(async () => new PrivateMessage(9, 1, 7, 'x', new Date(), false)),
  getConversationMessages: ChatPageServices['repository']['getConversationMessages'] = async () =>
    new PagedResult([], 1, 50, 0, 1),
) {
  const services: ChatPageServices = {
    repository: {
      getConversationMessages,
      sendMessage: send,
      deleteMessage: async () => undefined,
      markConversationRead: async () => undefined,
    },
    refreshUnreadMessages: async () => undefined,
    // Takes the second text, so the cases can compare with the English wording.
    l10n: () => ({ pick: <T,>(_zh: T, en: T) => en }),
    messageForError: String,
    showSnackBar: () => undefined,
    confirmDelete: async () => true,
  };
  // The send mock is returned beside the state so that its calls can be checked.
  return { state: new ChatPageState(7, services), send };
}

describe('ChatComposerBar', () => {
  it('Enter sends the composed text with its emoji and image markup', async () => {
    const { state, send } = composerState();
    const el = await render(<ChatComposerBar state={state} />);
    const field = byId(el, 'chat-input')!;
    expect(field.getAttribute('enterkeyhint')).toBe('send');
    await userEvent.click(field);
    await userEvent.keyboard('hi ');
    await userEvent.click(byId(el, 'chat-emoji-button')!);
    expect(byId(el, 'emoji-picker-panel')).not.toBeNull();
    // Index 11 is the twelfth cell, which is why the sent text holds emoji_12.
    await userEvent.click(el.querySelectorAll<HTMLElement>('[data-testid="emoji-cell"]')[11]!);
    await userEvent.click(byId(el, 'chat-image-button')!);
    const link = byId(el, 'chat-link-input') as HTMLInputElement;
    // Opening the link row moves the focus into it, so the typing below needs no click.
    expect(document.activeElement).toBe(link);
    const insert = byId(el, 'chat-link-insert') as HTMLButtonElement;
    expect(insert.disabled).toBe(true);
    // The spaces around the link are dropped, and Enter in this field inserts the markup instead
    // of sending the message.
    await userEvent.type(link, ' https://a.test/p.png {Enter}');
    expect(byId(el, 'chat-link-row')).toBeNull();
    // Focus has to be back in the message field, or the next Enter would have nothing to send
    // from.
    expect(document.activeElement).toBe(field);
    await userEvent.keyboard('{Enter}');
    expect(send).toHaveBeenCalledWith('hi [e:emoji_12][img]https://a.test/p.png[/img]', 7);
    await settle();
    expect(state.composer.text).toBe('');
  });

  it('focusing the field closes the emoji panel; the send button is busy while sending', async () => {
    // A stand-by that does nothing until send is called; from then on it resolves that one
    // request, so the test decides how long sending lasts.
    let finish: () => void = () => undefined;
    const { state } = composerState(
      vi.fn(
        () =>
          new Promise<PrivateMessage>((resolve) => {
            finish = () => resolve(new PrivateMessage(9, 1, 7, 'x', new Date(), false));
          }),
      ),
    );
    const el = await render(<ChatComposerBar state={state} />);
    await userEvent.click(byId(el, 'chat-emoji-button')!);
    expect(byId(el, 'emoji-picker-panel')).not.toBeNull();
    await userEvent.click(byId(el, 'chat-input')!);
    expect(state.getSnapshot().emojiPanelOpen).toBe(false);
    // Some text is needed, since a blank composer sends nothing and the button would not turn
    // busy.
    await userEvent.keyboard('x');
    const sendButton = byId(el, 'chat-send-button') as HTMLButtonElement;
    await userEvent.click(sendButton);
    expect(sendButton.disabled).toBe(true);
    expect(sendButton.querySelector('[role="progressbar"]')).not.toBeNull();
    // Finishing the request updates the page state, so it runs inside act, and settle lets the
    // work after the send complete there too.
    await act(async () => {
      finish();
      await settle();
    });
    expect(sendButton.disabled).toBe(false);
    expect(sendButton.querySelector('ion-icon')).not.toBeNull();
  });
});

describe('ChatConversationView', () => {
  it('a failed first page shows its text over a Retry button of one line', async () => {
    // Passing undefined keeps the default send and replaces the page loader alone.
    const { state } = composerState(undefined, async () => {
      throw new Error('offline');
    });
    // A fixed height in a flex column gives the chat body a definite space to fill.
    const el = await render(
      <div style={{ height: '640px', display: 'flex', flexDirection: 'column' }}>
        <ChatConversationView state={state} partner={{ id: 7, name: null, avatarUrl: null }} />
      </div>,
    );
    // ChatConversationView doesn't start the state it is given; without this call no page would be
    // asked for and no error would appear.
    state.start();
    const error = await untilFound(() => byId(el, 'chat-error'));
    expect(error.textContent).toContain('Something went wrong');
    const retry = error.querySelector('button')!;
    expect(retry.textContent).toBe('Try Again');
    // The limit of 60 pixels leaves room for one line with its padding and catches a label that
    // wraps into a tall button.
    expect(retry.getBoundingClientRect().height).toBeLessThan(60);
    state.dispose();
  });
});

describe('chatPartnerTitle', () => {
  const l10n = { pick: <T,>(_zh: T, en: T) => en };
  it.each<[string | null, string]>([
    ['凛 Rin', '凛 Rin'],
    [null, 'User 7'],
    ['', 'User 7'],
  ])('a partner named %j is titled %j', (name, title) => {
    // The empty name must end like null, with the id in the title; a real name is used unchanged.
    expect(chatPartnerTitle({ id: 7, name }, l10n)).toBe(title);
  });
});
