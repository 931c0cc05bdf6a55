/*
 * Mounts real engine settings screens in a browser over a fake channel transport and checks the
 * frame they share: waiting, loading, saving, failing and going back. Each test passes its
 * handlers to `show`, then presses buttons and compares the page with the recorded calls and the
 * saved and closed counts. Root and host are kept at module level so that the cleanup can reach
 * them after a failed test as well.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '@/l10n/appLocalizations';
import {
  ArtemisLauncherChannel,
  Kr2LauncherChannel,
  OnsLauncherChannel,
  RpgMvLauncherChannel,
} from '@/platform/channels/gameChannels';
import { fakeChannelTransport, PlatformException } from '@/platform/channels/methodChannel';
import { memoryDebugConsole } from '@/platform/debugConsole';
import { openMemoryPreferences } from '@/platform/preferences';
import type { EngineSettingsDeps } from './providers';
import { OnsSettingsScreen } from './OnsSettingsScreen';
import { RpgMvSettingsScreen } from './RpgMvSettingsScreen';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;

// Unmounts before the host is removed, so React still finds its container and the page's effect
// cleanup takes away its back listener.
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
});

/**
 * Waits in real time inside `act`, so that promises and renders started by the previous step
 * finish before the assertions.
 */
const settle = (ms = 50) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/**
 * Builds the whole dependency set for one screen, mounts it and lets the first load settle.
 * Handlers are keyed as `channel#method`, and a method left out of them makes the call fail, which
 * one test relies on.
 */
async function show(
  Screen: typeof RpgMvSettingsScreen,
  gamePath: string | null,
  handlers: Parameters<typeof fakeChannelTransport>[0],
) {
  // One transport serves all four channels, so `calls` is a single list in the order the calls
  // were made.
  const transport = fakeChannelTransport(handlers);
  const preferences = await openMemoryPreferences({});
  const deps: EngineSettingsDeps = {
    kr2: new Kr2LauncherChannel(transport),
    ons: new OnsLauncherChannel(transport),
    artemis: new ArtemisLauncherChannel(transport),
    rpgMv: new RpgMvLauncherChannel(transport),
    preferences: () => Promise.resolve(preferences),
    console: memoryDebugConsole(),
  };
  // Returned as an object and changed in place, so a test sees counts that go up after `show` has
  // returned.
  const events = { saved: 0, closed: 0 };
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  await act(async () =>
    root!.render(
      <Screen
        deps={deps}
        gamePath={gamePath}
        l10n={new AppLocalizationsEn()}
        onSaved={() => void events.saved++}
        onClose={() => void events.closed++}
      />,
    ),
  );
  await settle();
  return { el: host, transport, events };
}

/**
 * Matches the full text. The `!` is for the type checker alone: a missing button still gives
 * undefined, which the first test uses to prove that Save is absent.
 */
const button = (el: HTMLElement, text: string) =>
  [...el.querySelectorAll('button')].find((b) => b.textContent === text)!;

const toggle = (el: HTMLElement, label: string) =>
  el.querySelector(`ion-toggle[aria-label="${label}"]`) as HTMLElement & { checked: boolean };

describe('the engine settings frame', () => {
  it('waits with its title, then lists the loaded values with Save', async () => {
    // The promise's executor runs at once and swaps the placeholder for the real resolver. The
    // load thus stays open until the test has looked at the waiting page.
    let answer: (value: unknown) => void = () => undefined;
    const pending = new Promise((resolve) => (answer = resolve));
    const { el } = await show(RpgMvSettingsScreen, '/g/Rpg', {
      'com.vexlo/rpgmv_launcher#getRpgMvSettings': () => pending,
    });
    expect(el.querySelector('h1')?.textContent).toBe('RPG Maker settings');
    expect(el.querySelector('[data-testid="engine-settings-waiting"]')).not.toBeNull();
    expect(button(el, 'Save')).toBeUndefined();
    // The stored string '0' must arrive as a switch that is off, and the frame rate text must come
    // from a default, as the answer does not contain it.
    await act(async () => answer({ showModMenu: '0' }));
    await settle();
    expect(el.querySelector('h1')?.textContent).toBe('RPG Maker game settings');
    expect(toggle(el, 'MOD menu').checked).toBe(false);
    expect(el.textContent).toContain('Unlimited (follow device)');
  });

  it('keeps the page and the edits open when the save has no handler', async () => {
    const { el, events } = await show(RpgMvSettingsScreen, '/g/Rpg', {
      'com.vexlo/rpgmv_launcher#getRpgMvSettings': () => ({}),
    });
    const gamepad = toggle(el, 'Virtual gamepad');
    // The row takes the new value from the event's detail, so a hand-made event is enough to stand
    // for a tap.
    await act(async () => {
      gamepad.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    });
    await act(async () => button(el, 'Save').click());
    await settle();
    expect(el.querySelector('[data-testid="snack-bar"]')?.textContent).toContain(
      'Save failed: com.vexlo/rpgmv_launcher#saveRpgMvSettings',
    );
    // Neither callback ran, so the page stays, and the switch checked next still shows the edit
    // rather than the loaded value.
    expect(events).toEqual({ saved: 0, closed: 0 });
    expect(toggle(el, 'Virtual gamepad').checked).toBe(false);
  });

  it('a failing ONS save shows its message; the next save goes through', async () => {
    // The save handler reads this variable at each call, so changing it between two presses turns
    // the same handler from failing to succeeding.
    let fail = true;
    const { el, events, transport } = await show(OnsSettingsScreen, null, {
      'com.vexlo/ons_launcher#getOnsSettings': () => null,
      'com.vexlo/ons_launcher#saveOnsSettings': () => {
        if (fail) throw new PlatformException('IO', 'disk busy');
        return null;
      },
    });
    await act(async () => button(el, 'Save').click());
    await settle();
    expect(el.querySelector('[data-testid="snack-bar"]')?.textContent).toContain(
      'Save failed: disk busy',
    );
    expect(events.saved).toBe(0);
    fail = false;
    await act(async () => button(el, 'Save').click());
    await settle();
    expect(events.saved).toBe(1);
    // Without a game path the call carries the settings alone. Nothing was edited and the load
    // answered null, so the sharpness value cannot come from a stored setting.
    expect(transport.calls.at(-1)?.args).toEqual({
      settings: expect.objectContaining({ sharpness_value: '2' }) as unknown,
    });
  });

  it('Back closes without saving', async () => {
    const { el, events, transport } = await show(OnsSettingsScreen, '/g/Ons', {
      'com.vexlo/ons_launcher#getOnsSettings': () => ({}),
    });
    await act(async () =>
      (el.querySelector('button[aria-label="Back"]') as HTMLButtonElement).click(),
    );
    expect(events).toEqual({ saved: 0, closed: 1 });
    // The load is the one call on record, which shows that going back sent no save.
    expect(transport.calls.map((c) => c.method)).toEqual(['getOnsSettings']);
  });
});
