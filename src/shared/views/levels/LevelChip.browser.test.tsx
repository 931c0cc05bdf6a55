/*
 * Mounts level chips and badges in the document, then checks their computed styles and the
 * requests they cause. Each test gets a new store, and `render` provides that same store to the
 * tree, so a spy placed on its API client before rendering sees the requests made on mount.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Container } from '@/core/container';
import { apiClientProvider } from '@/core/network/apiClient';
import { htmlTestContainer } from '@/content/html/htmlTestKit';
import { UserNameWithLevel } from '../UserNameWithLevel';
import { LevelChip, UserLevelBadge } from './LevelChip';

// React warns about `act` calls unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;
let store: Container;

beforeEach(async () => {
  store = await htmlTestContainer();
});

afterEach(() => {
  // Unmounted before the host is removed, and inside `act`, so that effect cleanups such as the
  // theme observer's have run by the next test.
  act(() => root?.unmount());
  root = null;
  host?.remove();
});

async function render(node: React.ReactNode) {
  host = document.createElement('div');
  // Far wider than a chip may be, so the 96 px limit measured below comes from the chip and not
  // from its host.
  host.style.width = '400px';
  document.body.append(host);
  root = createRoot(host);
  await act(async () => root!.render(<Provider store={store}>{node}</Provider>));
  // The first `act` draws the tree; this one gives a level's promise 20 ms to settle and draws
  // what it brought.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  return host;
}

const chips = (el: HTMLElement) => [
  ...el.querySelectorAll<HTMLElement>('[data-testid="level-chip"]'),
];

describe('LevelChip', () => {
  it('cuts a long name at 96 px, padding included', async () => {
    const view = await render(
      <LevelChip
        level={{ name: '一个非常非常长的等级名称 A very long level', minPoints: 0, sort: 0 }}
        size="md"
      />,
    );
    const chip = chips(view)[0]!;
    expect(chip.getBoundingClientRect().width).toBeLessThanOrEqual(96);
    expect(chip.getBoundingClientRect().height).toBe(24);
    // The text is cut in the inner span, so that is where the full width exceeds the visible one.
    const label = chip.firstElementChild as HTMLElement;
    expect(label.scrollWidth).toBeGreaterThan(label.clientWidth);
    expect(getComputedStyle(label).textOverflow).toBe('ellipsis');
  });

  it('takes typed values from the custom style and nothing else', async () => {
    const view = await render(
      <LevelChip
        level={{
          name: 'Custom',
          minPoints: 0,
          sort: 0,
          stylePreset: 'gold',
          customCss:
            'color: #f00 !important; background: url(https://tracker.invalid/x.png); padding: 2px 6px; position: fixed',
        }}
        size="sm"
      />,
    );
    const chip = chips(view)[0]!;
    const style = getComputedStyle(chip);
    // Computed colours come back in rgb form, so `#f00` reads as 255, 0, 0. The `!important` after
    // it does not spoil the value.
    expect(style.color).toBe('rgb(255, 0, 0)');
    expect(style.position).not.toBe('fixed');
    expect(style.paddingTop).toBe('2px');
    expect(style.paddingLeft).toBe('6px');
    // The gold gradient stays: the url background was refused.
    expect(style.backgroundImage).toContain('linear-gradient');
    // Searches the whole markup, so the address may not survive in an attribute either.
    expect(view.innerHTML).not.toContain('tracker.invalid');
    // Custom padding releases the fixed height.
    expect(chip.style.height).toBe('');
  });
});

describe('UserLevelBadge', () => {
  it('sends nothing for user id 0 and draws nothing', async () => {
    const get = vi.spyOn(store.get(apiClientProvider), 'get');
    const view = await render(
      <>
        <UserLevelBadge userId={0} size="xs" />
        <UserNameWithLevel name="Guest" userId={0} />
      </>,
    );
    expect(chips(view)).toHaveLength(0);
    expect(get).not.toHaveBeenCalled();
  });

  it('loads the level of a user once, and shows nothing when it fails', async () => {
    // Only user 7 has an answer; any other path is rejected, which is how user 8 comes to fail.
    const get = vi
      .spyOn(store.get(apiClientProvider), 'get')
      .mockImplementation((path) =>
        path === '/users/7/level'
          ? Promise.resolve({ data: { current_level: { name: 'Lv.3', style_preset: 'blue' } } })
          : Promise.reject(new Error('offline')),
      );
    const view = await render(
      <>
        <UserNameWithLevel name="Seven" userId={7} />
        <UserNameWithLevel name="Seven again" userId={7} />
        <UserNameWithLevel name="Eight" userId={8} />
      </>,
    );
    // Three names give two chips: both of user 7's and none for user 8.
    expect(chips(view).map((chip) => chip.textContent)).toEqual(['Lv.3', 'Lv.3']);
    // The two names of user 7 share one request. The paths are sorted because the order of sending
    // is not part of the rule.
    expect(get.mock.calls.map(([path]) => path).sort()).toEqual([
      '/users/7/level',
      '/users/8/level',
    ]);
  });

  it('uses a given level without a request', async () => {
    // Id 3 could be loaded, so the absence of a request is due to the given level alone.
    const get = vi.spyOn(store.get(apiClientProvider), 'get');
    const view = await render(
      <UserLevelBadge
        userId={3}
        size="md"
        levelInfo={{ currentLevel: { name: 'Given', minPoints: 0, sort: 0 } }}
      />,
    );
    expect(chips(view).map((chip) => chip.textContent)).toEqual(['Given']);
    expect(get).not.toHaveBeenCalled();
  });
});
