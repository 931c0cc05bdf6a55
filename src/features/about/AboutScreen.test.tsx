// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { htmlTestContainer } from '@/content/html/htmlTestKit';
import type { ApiClient, JsonObject } from '@/core/network/apiClient';
import { packageInfoSourceProvider, type AppPackageInfo } from '@/core/update/providers';
import { localeSettingsProvider } from '@/l10n/localeProviders';
import { until } from '@/shared/testing/until';
import { aboutPageRepositoryProvider } from './aboutPageConfig';
import { AboutScreen } from './AboutScreen';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The root of the current test; `render` fills it and afterEach unmounts it, so each test starts
 * with an empty body.
 */
let root: Root | null = null;

afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

/** Each GET takes the next answer: a body, or an error to fail with. */
function scriptedApi(answers: (JsonObject | Error)[]) {
  // Each request's answer is chosen when `get` is called but delivered only by `answerNext`,
  // oldest request first. A test can therefore look at the loading state for as long as it needs.
  const pending: (() => void)[] = [];
  const api = {
    get: () =>
      new Promise((resolve, reject) => {
        // Once the script runs out, a further request fails as "offline" instead of hanging.
        const answer = answers.shift() ?? new Error('offline');
        pending.push(() => (answer instanceof Error ? reject(answer) : resolve(answer)));
      }),
  } as unknown as ApiClient;
  // With no request waiting, `answerNext` does nothing.
  return { api, answerNext: () => pending.shift()?.() };
}

/**
 * A promise settled from outside. The `!` on the two variables holds because the Promise
 * constructor runs its callback at once, before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Draws the screen on a fresh container with both of its sources under the test's control: the
 * introduction through the scripted API and the version through a deferred promise. The stores are
 * set before the first draw, since the screen starts reading as soon as it is mounted.
 */
async function render(language: 'zh' | 'en', answers: (JsonObject | Error)[]) {
  const store = await htmlTestContainer();
  store.set(localeSettingsProvider, language);
  const server = scriptedApi(answers);
  store.set(aboutPageRepositoryProvider, { api: server.api, cache: () => null });
  const version = deferred<AppPackageInfo>();
  store.set(packageInfoSourceProvider, { read: () => version.promise });
  const view = document.createElement('div');
  document.body.append(view);
  root = createRoot(view);
  // The async form of act also runs the mount effect, so the first GET is already pending when
  // `render` returns.
  await act(async () => {
    root!.render(
      <Provider store={store}>
        <AboutScreen />
      </Provider>,
    );
  });
  // Waits 20 ms inside act, so that promise chains finish and the state changes they cause are
  // drawn before the next expectation.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  return { view, server, version, settle };
}

/**
 * Gives null when the element is absent, which tells a missing view from one that is drawn but
 * empty.
 */
const text = (view: HTMLElement, testId: string) =>
  view.querySelector(`[data-testid="${testId}"]`)?.textContent ?? null;

describe('AboutScreen', () => {
  it('shows "…" while the version loads, then its label; the name stays in both languages', async () => {
    const { view, version, settle } = await render('zh', [{ data: {} }]);
    expect(text(view, 'about-version')).toBe('版本 …');
    version.resolve({ versionName: '1.4.2', buildNumber: '142' });
    await settle();
    expect(text(view, 'about-version')).toBe('版本 1.4.2 (142)');
    expect(view.querySelector('.about-header-name')!.textContent).toBe('TumbraACG');
    expect(view.textContent).toContain('安卓客户端 · 文章 / 社区 / 游戏模拟器');
  });

  it('shows "—" when the version cannot be read', async () => {
    const { view, version, settle } = await render('en', [{ data: {} }]);
    // The rejection is turned into a "hasError" value by the screen's version atom, so the page
    // still draws, tagline included.
    version.reject(new Error('no package'));
    await settle();
    expect(text(view, 'about-version')).toBe('Version —');
    expect(view.textContent).toContain('Android client · articles / community / game player');
  });

  it('says there is no introduction when the HTML is only white space', async () => {
    // The reply holds a text, so decoding accepts it; the screen's trim then reduces it to '' and
    // picks the empty message.
    const { view, server, settle } = await render('en', [{ data: { content_html: ' \n\t ' } }]);
    server.answerNext();
    await settle();
    expect(text(view, 'about-empty')).toBe('No site introduction yet');
    expect(view.querySelector('[data-testid="about-content"]')).toBeNull();
  });

  it('shows the error with Retry, then progress, then the content', async () => {
    const { view, server } = await render('en', [
      new Error('offline'),
      { data: { content_html: '<p>Welcome to the site</p>' } },
    ]);
    // The first GET is pending but not answered, so the spinner must be on show.
    expect(view.querySelector('ion-spinner')).not.toBeNull();
    server.answerNext();
    // Waited for, not slept on: a loaded machine draws the answer later than a fixed pause.
    await until(() => text(view, 'error-retry') !== null, { what: 'the error view' });
    expect(text(view, 'error-retry')).toContain('Failed to load');
    // The credits stay usable under the error.
    expect(view.querySelectorAll('[data-testid="about-project"]')).toHaveLength(14);

    const retry = view.querySelector<HTMLButtonElement>('[data-testid="error-retry"] button')!;
    expect(retry.textContent).toBe('Retry');
    // The click goes back to the loading state and sends the second GET, which stays pending until
    // `answerNext`. That gap is what lets the next two lines see the spinner and no error view.
    await act(async () => retry.click());
    expect(view.querySelector('ion-spinner')).not.toBeNull();
    expect(view.querySelector('[data-testid="error-retry"]')).toBeNull();
    server.answerNext();
    await until(() => (text(view, 'about-content') ?? '').includes('Welcome'), {
      what: 'the content',
    });
    expect(text(view, 'about-content')).toContain('Welcome to the site');
  });

  it('lists the credits under their heading, each with its button', async () => {
    // The introduction is never answered here: the credits come from a constant list and do not
    // wait for it.
    const { view } = await render('zh', [{ data: {} }]);
    expect(view.querySelector('.about-section')!.textContent).toBe(
      '本项目参考引用了以下开源项目，感谢各位作者的付出。',
    );
    const tiles = [...view.querySelectorAll('[data-testid="about-project"]')];
    expect(tiles).toHaveLength(14);
    for (const tile of tiles) expect(tile.textContent).toContain('打开项目主页');
  });
});
