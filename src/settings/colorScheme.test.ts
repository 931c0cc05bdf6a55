/*
 * Checks scheme generation at two levels: the plain builder, for the choice of seed, variant and
 * brightness, and the atom family above it, for key identity and for recomputing when its inputs
 * change. Generated colours are measured by HCT chroma and tone, so the tests do not pin exact
 * values. The family runs in a container with in-memory preferences and a fixed accent colour.
 */
import { describe, expect, it } from 'vitest';
import { Hct } from '@material/material-color-utilities';
import { createContainer, overrideWith } from '@/core/container';
import { sharedPreferencesProvider, systemAccentColorProvider } from '@/core/providers';
import { openMemoryPreferences } from '@/platform/preferences';
import { buildAppColorScheme, genColorSchemeProvider } from './colorScheme';
import { settingsNotifier } from '@/core/notifierProvider';
import { defaultPrimaryColor, themeSettingsProvider } from './themeSettings';

const green = 0xff4caf50;
const purple = 0xff665390;

describe('buildAppColorScheme', () => {
  // The first row supplies both a seed and an accent, so a wrong order of preference would return
  // purple instead of green.
  it.each<[string, number | null, number | null, number]>([
    ['the given seed', green, purple, green],
    ['the system accent colour without a seed', null, purple, purple],
    ['the default colour without either', null, null, defaultPrimaryColor],
  ])('builds from %s', (_name, seed, accent, expected) => {
    expect(buildAppColorScheme('light', seed, 'tonalSpot', accent).seed).toBe(expected);
  });

  it('follows the variant and the brightness', () => {
    const monochrome = buildAppColorScheme('light', green, 'monochrome', null);
    const vibrant = buildAppColorScheme('light', green, 'vibrant', null);
    expect(Hct.fromInt(monochrome.colors.primary).chroma).toBeLessThan(1);
    expect(Hct.fromInt(vibrant.colors.primary).chroma).toBeGreaterThan(20);

    const dark = buildAppColorScheme('dark', green, 'content', null);
    const light = buildAppColorScheme('light', green, 'content', null);
    // Tone runs from 0 for black to 100 for white, so the bounds only ask for a clearly dark and a
    // clearly light surface.
    expect(Hct.fromInt(dark.colors.surface).tone).toBeLessThan(20);
    expect(Hct.fromInt(light.colors.surface).tone).toBeGreaterThan(80);
    // The library knows this role under another name, so this also exercises the name lookup.
    expect(dark.colors.onInverseSurface).not.toBe(0);
  });
});

describe('genColorSchemeProvider', () => {
  it('is one provider per key and rebuilds with the variant and the accent colour', async () => {
    const container = createContainer([
      overrideWith(sharedPreferencesProvider, await openMemoryPreferences()),
      overrideWith(systemAccentColorProvider, purple),
    ]);
    const key = { brightness: 'dark', seed: null } as const;
    // The two keys are different objects with equal fields; the same atom must come back, or each
    // literal key would build its own scheme.
    expect(genColorSchemeProvider({ brightness: 'dark', seed: null })).toBe(
      genColorSchemeProvider(key),
    );
    const first = container.get(genColorSchemeProvider(key));
    expect(first).toMatchObject({ brightness: 'dark', seed: purple, variant: 'content' });

    settingsNotifier(container, themeSettingsProvider).setSchemeVariant('rainbow');
    expect(container.get(genColorSchemeProvider(key)).variant).toBe('rainbow');

    container.set(systemAccentColorProvider.slot, { value: green });
    // The key with a null seed picks up the new accent, while the explicit purple seed below still
    // outranks it.
    expect(container.get(genColorSchemeProvider(key)).seed).toBe(green);
    expect(container.get(genColorSchemeProvider({ brightness: 'dark', seed: purple })).seed).toBe(
      purple,
    );
  });
});
