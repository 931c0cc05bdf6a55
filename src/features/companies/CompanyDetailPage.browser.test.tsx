/*
 * Mounts the company page in a real store whose repository calls are replaced by spies, and
 * follows what the page shows and asks for. The detail request stays pending until a test releases
 * it, so the state before loading can be checked without racing it. Article queries are recorded
 * in order, which lets tests tell a first load from a forced refresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'jotai';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { htmlTestContainer } from '@/content/html/htmlTestKit';
import { persistentCacheManagerProvider } from '@/core/cache/providers';
import { PagedResult } from '@/core/network/paging';
import type { Container } from '@/core/container';
import type { GetArticlesQuery } from '@/features/articles/data/articleRepository';
import { testArticles } from '@/features/articles/feed/testArticles';
import { articleRepositoryProvider } from '@/features/articles/providers';
import { contentModeProvider } from '@/settings/contentMode';
import { appRouterProvider } from '@/shell/appRouter';
import CompanyDetailPage from './CompanyDetailPage';
import { CompanyDetail } from './model/company';
import { until } from '@/shared/testing/until';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Kept outside mount so that afterEach can clean up even when a test fails halfway.
 */
let root: Root | null = null;
let host: HTMLElement | null = null;

afterEach(() => {
  // Unmounting comes before the host is removed, so effect cleanups still find their elements in
  // the document.
  act(() => root?.unmount());
  root = null;
  host?.remove();
});

const egret = new CompanyDetail({
  name: 'Egret Works',
  slug: 'egret-works',
  description: 'Makes visual novels.',
  urls: ['https://egret.example'],
  aliases: ['EGW'],
});

/**
 * Resolves once the first render has settled, with the detail still pending; a null initialName
 * stands for opening the page without a known name.
 */
async function mount(companyId: number, initialName: string | null) {
  const store: Container = await htmlTestContainer();
  const repository = store.get(articleRepositoryProvider);
  const queries: GetArticlesQuery[] = [];
  let releaseDetail!: () => void;
  // The resolver is stored only when the page makes the request, so releaseDetail works only for a
  // mount that really asks for details.
  const detail = vi
    .spyOn(repository, 'getCompanyDetail')
    .mockImplementation(() => new Promise((resolve) => (releaseDetail = () => resolve(egret))));
  vi.spyOn(repository, 'getArticles').mockImplementation(async (q) => {
    queries.push(q);
    return new PagedResult(testArticles(4), q.page, 10, 4, 1);
  });
  host = document.createElement('div');
  // Ionic pages are positioned absolutely and fill their container, so the host has to be
  // positioned and have a size of its own.
  host.style.cssText = 'width: 412px; height: 800px; position: relative;';
  document.body.append(host);
  root = createRoot(host);
  await act(async () =>
    root!.render(
      <Provider store={store}>
        <CompanyDetailPage
          screen={{ screen: 'CompanyDetailPage', companyId, initialName }}
          routeName="company-detail"
        />
      </Provider>,
    ),
  );
  const el = host;
  return {
    store,
    queries,
    detail,
    // The inner arrow looks the resolver up at call time; passing it directly would capture it as
    // it was when mount returned.
    releaseDetail: () => act(() => releaseDetail()),
    title: () => el.querySelector('[data-testid="company-title"]')?.textContent,
    text: () => el.textContent ?? '',
  };
}

describe('the company page', () => {
  it('shows the name it was opened with, then the loaded one and its works', async () => {
    const page = await mount(6, 'Egret');
    expect(page.title()).toBe('Egret');
    await page.releaseDetail();
    await until(() => page.title() === 'Egret Works', { what: 'the loaded name' });
    await until(() => page.text().includes('4 works'), { what: 'the first page of works' });
    // The full list is compared, so a second or a forced request during a normal opening would
    // fail here.
    expect(page.queries.map((q) => [q.page, q.companyId, q.forceRefresh])).toEqual([[1, 6, false]]);
  });

  it('a change of the content mode reads page 1 again from the network', async () => {
    const page = await mount(6, null);
    await page.releaseDetail();
    await until(() => page.queries.length === 1, { what: 'the first page' });
    // The mode change drops cached lists; this page's lists never reach the cache here.
    vi.spyOn(page.store.get(persistentCacheManagerProvider), 'invalidatePrefix').mockResolvedValue(
      0,
    );
    // Server sync is switched off so that the change stays on the device and only the page's
    // reaction is tested.
    await act(() => page.store.set(contentModeProvider).setMode('both', { syncToServer: false }));
    await until(() => page.queries.length === 2, { what: 'the refresh' });
    // The refresh must carry the new mode as well as skip the cache: showAdult is true because the
    // mode is now "both".
    expect(page.queries[1]).toMatchObject({ page: 1, forceRefresh: true, showAdult: true });
  });

  it('an id of 0 asks for nothing and its Retry goes back', async () => {
    const page = await mount(0, null);
    const router = page.store.get(appRouterProvider);
    // Makes the router report a page to return to, so Retry can take the way back; pop itself is
    // stubbed and only counted.
    vi.spyOn(router, 'canPop').mockReturnValue(true);
    const pop = vi.spyOn(router, 'pop').mockImplementation(() => undefined);
    // With no name passed and nothing loaded, the general title is shown.
    expect(page.title()).toBe('Company detail');
    expect(page.text()).toContain('Failed to load');
    const retry = [...host!.querySelectorAll('button')].find((b) => b.textContent === 'Retry')!;
    await act(async () => retry.click());
    expect(pop).toHaveBeenCalledTimes(1);
    // The id is rejected before either request is made, so both the detail spy and the query list
    // stay untouched, even after Retry.
    expect(page.detail).not.toHaveBeenCalled();
    expect(page.queries).toEqual([]);
  });
});
