// The page side of the Resources tab benchmark: built into one script and run in Chromium by
// bench/resourcesTab.browser-bench.ts. Not part of the app.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { createContainer, overrideWith } from '@/core/container';
import { sharedPreferencesProvider } from '@/core/providers';
import { AuthState } from '@/core/session/authState';
import { initialDownloadManagerState } from '@/features/downloads/data/downloadManager';
import {
  ArticleResourceDto,
  ResourceTagConfigDto,
} from '@/features/resources/model/resourceModels';
import { ResourcesTabBody } from '@/features/resources/tab/ArticleResourcesTab';
import {
  ResourcesTabController,
  type ResourcesTabData,
  type ResourcesTabServices,
} from '@/features/resources/tab/resourcesTabController';
import { AppLocalizationsZh } from '@/l10n/appLocalizations';
import { memoryPreferencesBackend, PreferencesStore } from '@/platform/preferences';
import { emptyAndLoadedMedians, msUntilDrawn, nextFrame } from './pageTiming';

/**
 * Entry k takes drive k % 5, so a resource with five entries shows each drive once.
 */
const drives = ['baidu', 'pikpak', 'quark', 'aliyun', 'onedrive'];

/**
 * Entry ids are i * 10 + k + 1, which stay unique up to ten entries per resource: resource index
 * 2, entry index 3 gives 24. With five entries, indexes 0, 2 and 4 carry an extraction code, and 0
 * and 3 a decompression code.
 */
function resources(count: number, entries: number): ArticleResourceDto[] {
  return Array.from({ length: count }, (_, i) =>
    ArticleResourceDto.fromJson({
      id: i + 1,
      title: `资源 ${i + 1} / Resource ${i + 1}`,
      description: '解压密码见说明。\nThe archive password is in the notes.',
      category: { id: 1 + (i % 3), name: { 'zh-CN': '游戏本体', en: 'Full game' } },
      download_count: i * 7,
      metadata: { language: ['zh', 'ja'], platform: 'windows' },
      storage_items: Array.from({ length: entries }, (_, k) => ({
        id: i * 10 + k + 1,
        url: `https://pan.example/s/${i}-${k}`,
        link_type: drives[k % drives.length],
        extraction_code: k % 2 === 0 ? 'vx12' : null,
        decompression_code: k % 3 === 0 ? 'tumbra' : null,
        size: `${1 + k}.5 GB`,
      })),
    }),
  );
}

/**
 * Parsed once when the script loads and shared by all mounts, so this parsing stays out of the
 * measured time.
 */
const tagConfigs = [
  { field_key: 'category', tag_style: 'primary' },
  {
    field_key: 'language',
    field_name: { 'zh-CN': '语言' },
    show_field_name: true,
    tag_style: 'info',
    options: [
      { value: 'zh', 'zh-CN': '中文' },
      { value: 'ja', 'zh-CN': '日文' },
    ],
  },
  { field_key: 'size' },
  { field_key: 'price', tag_style: 'warning' },
  { field_key: 'downloads' },
].map((json) => ResourceTagConfigDto.fromJson(json));

/**
 * Stands in for the controller's surroundings without any network: reads answer at once with
 * `data` or the signed-out state, notifications do nothing, and the remaining actions never
 * finish.
 */
function services(data: ResourcesTabData): ResourcesTabServices {
  // A promise that never settles leaves its caller waiting, so no result can alter the tab during
  // a measurement. Its type, Promise<never>, fits whatever result a service declares.
  const never = () => new Promise<never>(() => undefined);
  return {
    articleId: 1,
    l10n: () => new AppLocalizationsZh(),
    auth: () => AuthState.signedOut,
    restoredAuth: async () => AuthState.signedOut,
    readData: async () => data,
    invalidateCacheKey: async () => undefined,
    invalidateCachePrefix: async () => undefined,
    reloadResourcesProvider: () => undefined,
    reloadArticleDetail: () => undefined,
    fetchTarget: never,
    decodeShortLink: never,
    updateResource: never,
    reviewResource: never,
    deleteResource: never,
    submitFeedback: never,
    downloads: () => initialDownloadManagerState,
    hasActiveTask: () => false,
    startDownload: never,
    openBrowser: never,
    showProgressSheet: () => undefined,
    confirm: async () => false,
    openResourceEditor: async () => undefined,
    showFeedbackDialog: async () => undefined,
    showReplaceLinks: async () => undefined,
    toasts: { info: () => {}, success: () => {}, warning: () => {}, error: () => {} },
    logResource: () => undefined,
    logDownload: () => undefined,
  };
}

/** One mount of the loaded tab, all cards expanded, from the render call to its first frame. */
async function firstFrame(count: number): Promise<number> {
  // Preferences, container and controller are built anew for each mount, so one round's state does
  // not reach the next through them.
  const preferences = await PreferencesStore.open(memoryPreferencesBackend());
  const store = createContainer([overrideWith(sharedPreferencesProvider, preferences)]);
  const list = resources(count, 5);
  const controller = new ResourcesTabController(
    services({
      resources: list,
      tagConfigs,
      bannerTexts: { 'zh-CN': '下载前请阅读资源说明。' },
      categories: [],
      permissionRules: [],
      pointTypes: [],
    }),
  );
  // Loading and expanding come before the clock starts, so the figure covers showing data that is
  // already there and not reading it.
  await controller.load();
  // This is a toggle, so it must run once per resource; the ids are unique, and a second call for
  // the same id would undo the first.
  for (const r of list) controller.toggleExpanded(r.id);
  const host = document.createElement('div');
  host.style.cssText = 'width: 412px; height: 915px; overflow: auto;';
  document.body.append(host);
  const root = createRoot(host);
  // Waiting for a frame lets every mount start at the same point of the frame cycle, with the
  // setup work already behind it.
  await nextFrame();
  const start = performance.now();
  // The commit is done when this returns, so the first `drawn` check already sees the mounted
  // elements instead of waiting a frame for them.
  flushSync(() =>
    root.render(
      <Provider store={store}>
        <ResourcesTabBody controller={controller} tasks={[]} auth={AuthState.signedOut} />
      </Provider>,
    ),
  );
  // The empty tab has no entries, so waiting for one there would loop forever; it waits for the
  // empty notice instead. For a loaded tab a single entry is enough, not all of them.
  const drawn = () =>
    count === 0
      ? host.querySelector('[data-testid="resources-empty"]') !== null
      : host.querySelectorAll('[data-testid="resource-entry"]').length > 0;
  // The time ends at a frame start, so it includes the wait for that frame: at 60 frames a second,
  // 5 ms of work reads as about 17 ms. This holds for both kinds and pulls their ratio towards 1.
  const ms = await msUntilDrawn(host, drawn, start);
  // The view goes before its controller, so no mounted component is left using a disposed one.
  root.unmount();
  controller.dispose();
  host.remove();
  return ms;
}

/** Median first frames of the tab with no resources and with `many` expanded ones. */
export async function runResourcesTabBench(many: number, rounds: number) {
  return emptyAndLoadedMedians(firstFrame, many, rounds);
}

// The Node side calls this function by name through page.evaluate, which can reach it only as a
// property of window.
(window as unknown as { runResourcesTabBench: typeof runResourcesTabBench }).runResourcesTabBench =
  runResourcesTabBench;
