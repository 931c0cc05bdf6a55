/*
 * Mounts the poll view in a real document and drives it by clicks, checking what reaches onVote
 * and what is drawn. render makes a new container and root at each call and keeps the root and
 * host in module variables, which afterEach uses to clean up. The polls go through the wire
 * reader, so a test names just the JSON members that matter to it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'jotai';
import { createContainer, overrideWith } from '@/core/container';
import { sharedPreferencesProvider } from '@/core/providers';
import { localeSettingsProvider } from '@/l10n/localeProviders';
import { memoryPreferencesBackend, PreferencesStore } from '@/platform/preferences';
import { CommunityPollDto } from '../model/communityPoll';
import { PostPollView } from './PostPollView';

// React checks this global and warns about updates under act when it is not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;

async function render(node: ReactNode): Promise<HTMLElement> {
  const store = createContainer([
    overrideWith(
      sharedPreferencesProvider,
      await PreferencesStore.open(memoryPreferencesBackend()),
    ),
  ]);
  // The tests look for English texts such as 'Ended', so the language is fixed before the first
  // render.
  store.set(localeSettingsProvider, 'en');
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  // The awaited act lets effects and pending updates finish before the caller looks at the DOM.
  await act(async () => root!.render(<Provider store={store}>{node}</Provider>));
  return host;
}

afterEach(() => {
  act(() => root?.unmount());
  root = null;
  host?.remove();
});

/**
 * The counts are picked for rounding: 1 of 200 is 0.5 percent and shows as 1, 199 of 200 is 99.5
 * and shows as 100.
 */
const poll = (extra: Record<string, unknown>) =>
  CommunityPollDto.fromJson({
    id: 7,
    post_id: 42,
    options: [
      { id: 1, poll_id: 7, content: 'A', vote_count: 1 },
      { id: 2, poll_id: 7, content: 'B', vote_count: 199 },
    ],
    total_votes: 200,
    ...extra,
  }).toDomain();

async function tap(el: Element | null | undefined) {
  expect(el).toBeTruthy();
  await act(async () => (el as HTMLElement).click());
}

const options = (el: HTMLElement) => [...el.querySelectorAll('[data-testid="poll-option"]')];

describe('PostPollView', () => {
  it('sends the last option of a single-choice poll, and the toggled ones of a multiple one', async () => {
    const onVote = vi.fn(async () => undefined);
    const single = await render(<PostPollView poll={poll({})} onVote={onVote} />);
    await tap(options(single)[0]);
    await tap(options(single)[1]);
    await tap(single.querySelector('[data-testid="poll-vote"]'));
    expect(onVote).toHaveBeenLastCalledWith([2]);
    // The next render overwrites the module's root, so the first one is unmounted while it can
    // still be reached.
    act(() => root?.unmount());
    const multiple = await render(
      <PostPollView poll={poll({ is_multiple: true })} onVote={onVote} />,
    );
    // Taps B, A and B again: the selection goes from [2] to [2, 1] to [1], so only option 1 is
    // sent.
    for (const i of [1, 0, 1]) await tap(options(multiple)[i]);
    await tap(multiple.querySelector('[data-testid="poll-vote"]'));
    expect(onVote).toHaveBeenLastCalledWith([1]);
  });

  it('shows an ended poll as results without marks or a vote button, and ignores taps', async () => {
    const onVote = vi.fn(async () => undefined);
    const el = await render(<PostPollView poll={poll({ is_expired: true })} onVote={onVote} />);
    expect(el.textContent).toContain('Ended');
    expect(el.querySelector('[data-testid="poll-vote"]')).toBeNull();
    expect(options(el).map((o) => o.textContent)).toEqual(['A1%', 'B100%']);
    // The option is marked with aria-disabled only, so the click does reach its handler, which has
    // to ignore it.
    await tap(options(el)[0]);
    expect(options(el)[0]!.getAttribute('aria-checked')).toBe('false');
  });

  it('keeps the selection after a failed vote', async () => {
    const onVote = vi.fn(async () => {
      throw new Error('down');
    });
    const el = await render(<PostPollView poll={poll({})} onVote={onVote} />);
    await tap(options(el)[0]);
    await tap(el.querySelector('[data-testid="poll-vote"]'));
    expect(options(el)[0]!.getAttribute('aria-checked')).toBe('true');
    // The button is disabled during a vote or with nothing selected, so this shows that the failed
    // vote has ended and can be tried again.
    expect(el.querySelector('[data-testid="poll-vote"]')!.hasAttribute('disabled')).toBe(false);
  });
});
