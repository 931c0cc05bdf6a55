/*
 * Runs the debug log screen in a real browser, once with hostile-looking markup in both logs and
 * once with an empty or fully filtered list. The app log buffer is shared between the test and the
 * screen, so entries added here reach the rendered list through the buffer's notifications. The
 * engine log comes from a fake channel transport.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { appLogBuffer } from '@/core/logging/appLog';
import { setDefaultChannelTransport } from '@/platform/channels/methodChannel';
import { storeRenderer } from '@/shared/testing/storeRenderer';
import DebugLogsScreen from './DebugLogsScreen';

// Tells React that this environment supports `act`; without it React warns about each update made
// under `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

declare global {
  interface Window {
    __logXss?: unknown;
  }
}

const renderer = storeRenderer('412px');
const byId = (el: HTMLElement, id: string) =>
  el.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * Polls up to 100 times at 20 ms, about two seconds in all. It gives up silently, so a condition
 * that was not met shows as a failure of the assertion after it.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i += 1) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
};

// The buffer outlives the rendered screen, so entries left here would appear in the next test.
afterEach(() => appLogBuffer().clear());

describe('DebugLogsScreen', () => {
  it('shows markup in log lines and in the engine log as text and runs none of it', async () => {
    window.__logXss = undefined;
    // The two payloads write different values, 1 from the image's error handler and 2 from the
    // script, so a failure also tells which of them ran.
    const markup = '<img src=x onerror="window.__logXss=1"> <script>window.__logXss=2</script>';
    appLogBuffer().clear();
    appLogBuffer().add('engine', 'Engine', markup);
    // Installed before the render, because the screen creates its engine log channel while first
    // rendering. Methods other than `getLogContent` are answered with the path.
    setDefaultChannelTransport({
      invoke: async (_channel, method) =>
        method === 'getLogContent' ? `engine says ${markup}` : '/data/engine.log',
    });
    const el = await renderer.render(
      <DebugLogsScreen
        screen={{ screen: 'DebugLogsScreen' } as never}
        routeName={'debug-logs' as never}
      />,
    );
    await until(() => byId(el, 'debug-logs-line') !== null);
    const line = byId(el, 'debug-logs-line')!;
    expect(line.textContent).toContain(`[ENGINE][Engine] ${markup}`);
    expect(line.classList.contains('dlogs-line-failure')).toBe(false);

    await act(async () => byId(el, 'debug-logs-tab-engine')!.click());
    await until(() => byId(el, 'debug-logs-engine-text') !== null);
    const engine = byId(el, 'debug-logs-engine-text')!;
    expect(engine.textContent).toBe(`engine says ${markup}`);
    expect(byId(el, 'debug-logs-engine-path')!.textContent).toBe('/data/engine.log');
    // An image's error event arrives asynchronously, so the check below waits to give a wrongly
    // created image time to fire it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(el.querySelector('.dlogs-line img, .dlogs-line script, pre img, pre script')).toBeNull();
    expect(window.__logXss).toBeUndefined();
  });

  it('with no entries, or none of the filter, says so; Clear stays for the other categories', async () => {
    appLogBuffer().clear();
    const el = await renderer.render(
      <DebugLogsScreen
        screen={{ screen: 'DebugLogsScreen' } as never}
        routeName={'debug-logs' as never}
      />,
      'zh',
    );
    const button = (id: string) => byId(el, id) as HTMLButtonElement;
    expect(byId(el, 'debug-logs-empty')!.textContent).toBe('暂无日志');
    expect(button('debug-logs-copy').disabled).toBe(true);
    expect(button('debug-logs-clear').disabled).toBe(true);
    expect(byId(el, 'debug-logs-counts')!.textContent).toBe('显示 0 条（上限 400 条 / 约 0 KB）');

    appLogBuffer().add('scan', 'Scan', 'found 3');
    await until(() => byId(el, 'debug-logs-line') !== null);
    // The buffer now holds one scan entry and the network filter shows none of it: Copy has
    // nothing to take, yet Clear still has one entry to remove.
    await act(async () => byId(el, 'debug-logs-chip-network')!.click());
    expect(byId(el, 'debug-logs-empty')).not.toBeNull();
    expect(button('debug-logs-copy').disabled).toBe(true);
    expect(button('debug-logs-clear').disabled).toBe(false);
    await act(async () => button('debug-logs-clear').click());
    expect(appLogBuffer().snapshot()).toEqual([]);
  });
});
