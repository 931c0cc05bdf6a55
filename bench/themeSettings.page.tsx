// The page side of the theme page benchmark: built into one script and run in Chromium by
// bench/themeSettings.browser-bench.ts. Not part of the app.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { createContainer, overrideWith } from '@/core/container';
import { sharedPreferencesProvider, systemAccentColorProvider } from '@/core/providers';
import { memoryPreferencesBackend, PreferencesStore } from '@/platform/preferences';
import { ThemeColorSection } from '@/settings/ThemeColorSection';
import { storedPrimaryColors } from '@/settings/themeSettings';
import { median, nextFrame } from './pageTiming';

/** `count` saved colours: the seven defaults, then evenly spread hues. */
function savedColors(count: number): string {
  const colors = [
    0xff795548, 0xff03a9f4, 0xffffff00, 0xffbbc9cc, 0xffabd397, 0xffd8c0c3, 0xff665390,
  ];
  for (let i = colors.length; i < count; i++) {
    const hue = (i * 137) % 360;
    colors.push((0xff000000 | (hue << 16) | (((i * 53) % 256) << 8) | (255 - hue / 2)) >>> 0);
  }
  return storedPrimaryColors(colors);
}

/** One mount of the section, from the render call to the first frame after it, in ms. */
async function firstPaint(count: number): Promise<number> {
  const preferences = await PreferencesStore.open(
    memoryPreferencesBackend({ theme_primary_colors: savedColors(count) }),
  );
  const store = createContainer([
    overrideWith(sharedPreferencesProvider, preferences),
    overrideWith(systemAccentColorProvider, null),
  ]);
  const host = document.createElement('div');
  host.style.width = '412px';
  document.body.append(host);
  const root = createRoot(host);
  await nextFrame();
  const start = performance.now();
  flushSync(() =>
    root.render(
      <Provider store={store}>
        <ThemeColorSection />
      </Provider>,
    ),
  );
  // The tiles appear once the section has measured its width.
  while (host.querySelectorAll('[data-testid="theme-color-tile"]').length < count + 1) {
    await nextFrame();
  }
  void host.offsetHeight;
  await nextFrame();
  const ms = performance.now() - start;
  root.unmount();
  host.remove();
  return ms;
}

/** Median first paints with the seven default colours and with `many` colours. */
export async function runThemeSettingsBench(many: number, rounds: number) {
  const few: number[] = [];
  const lots: number[] = [];
  for (let i = 0; i < rounds; i++) {
    few.push(await firstPaint(7));
    lots.push(await firstPaint(many));
  }
  return { defaultMs: median(few), manyMs: median(lots) };
}

(
  window as unknown as { runThemeSettingsBench: typeof runThemeSettingsBench }
).runThemeSettingsBench = runThemeSettingsBench;
