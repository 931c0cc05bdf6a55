/*
 * Checks how four engines' settings change form between typed values and the texts that are stored
 * or sent to the platform. Each test gets its own deps from setUp, with handlers that answer
 * channel calls and preferences filled in beforehand, then runs a load or save and compares the
 * result, the recorded calls and the console lines. The KRKR tests also cover global preferences
 * with a game's answer laid over them.
 */
import { describe, expect, it } from 'vitest';
import {
  ArtemisLauncherChannel,
  Kr2LauncherChannel,
  OnsLauncherChannel,
  RpgMvLauncherChannel,
} from '@/platform/channels/gameChannels';
import {
  fakeChannelTransport,
  PlatformException,
  type FakeHandler,
} from '@/platform/channels/methodChannel';
import { memoryDebugConsole } from '@/platform/debugConsole';
import { openMemoryPreferences } from '@/platform/preferences';
import {
  artemisDefaults,
  loadArtemisSettings,
  readBasePatchAnswer,
  saveArtemisSettings,
} from './artemisSettings';
import { SettingsSaveError, type EngineSettingsDeps } from '../providers';
import { kr2Defaults, loadKr2Settings, readKr2FpsLimit, saveKr2Settings } from './kr2Settings';
import { loadOnsSettings, onsDefaults, saveOnsSettings } from './onsSettings';
import { loadRpgMvSettings, rpgMvDefaults, saveRpgMvSettings } from './rpgMvSettings';
import { formatCompactNumber } from '../model/settingsValues';

/**
 * Each name is also the first half of a handler's key, joined to the method by '#'. A handler
 * under another name would not be the one answering the call.
 */
const kr2 = 'com.vexlo/kr2_launcher';
const ons = 'com.vexlo/ons_launcher';
const artemis = 'com.vexlo/artemis_launcher';
const rpgmv = 'com.vexlo/rpgmv_launcher';

/**
 * The four channels share one transport, so transport.calls records the calls of whichever engine
 * is tested. Handlers and stored preferences are empty by default, and nothing carries over from
 * one test to the next.
 */
async function setUp(
  handlers: Record<string, FakeHandler> = {},
  stored: Record<string, string> = {},
) {
  const transport = fakeChannelTransport(handlers);
  const preferences = await openMemoryPreferences(stored);
  const console = memoryDebugConsole();
  const deps: EngineSettingsDeps = {
    kr2: new Kr2LauncherChannel(transport),
    ons: new OnsLauncherChannel(transport),
    artemis: new ArtemisLauncherChannel(transport),
    rpgMv: new RpgMvLauncherChannel(transport),
    // Resolves to the same instance that setUp returns, so a test can inspect what a save has
    // written.
    preferences: () => Promise.resolve(preferences),
    console,
  };
  return { deps, transport, preferences, console };
}

/**
 * Returns a handler that throws when it is called, so the failure arises during the load or save
 * and not while the test is being set up.
 */
const fails = (code: string, message: string) => () => {
  throw new PlatformException(code, message);
};

describe('number texts', () => {
  // The sum 0.1 + 0.2 shows that nothing is rounded away: all the digits of the number appear in
  // the text. Whole numbers are written without a decimal part.
  it.each([
    [2, '2'],
    [1.0, '1'],
    [1.5, '1.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [3, '3'],
  ])('formatCompactNumber(%s) is %s', (x, text) => {
    expect(formatCompactNumber(x)).toBe(text);
  });

  // A fraction is rounded, and a missing, empty or unreadable text gives 60. As '59.6' also rounds
  // to 60, '45' is the case that shows a stored number being used.
  it.each([
    [null, 60],
    ['45', 45],
    ['59.6', 60],
    ['junk', 60],
    ['', 60],
  ])('kr2_fps_limit stored as %j reads %s', (stored, limit) => {
    expect(readKr2FpsLimit(stored)).toBe(limit);
  });
});

describe('KRKR settings', () => {
  it('loads the defaults from an empty store', async () => {
    const { deps } = await setUp();
    expect(await loadKr2Settings(deps, null)).toEqual(kr2Defaults);
  });

  // Preferences are stored as texts but come back typed: 'false' as a boolean, '59.6' as the whole
  // number 60 and '1.5' as a number. Settings without a stored text keep their defaults.
  it('reads the typed preferences, the lenient frame rate included', async () => {
    const { deps } = await setUp(
      {},
      {
        kr2_outputlog: 'false',
        kr2_fps_limit: '59.6',
        kr2_renderer: 'opengl',
        kr2_virtual_cursor_scale: '1.5',
        kr2_default_font: '/fonts/a.ttf',
      },
    );
    expect(await loadKr2Settings(deps, null)).toEqual({
      ...kr2Defaults,
      outputlog: false,
      fps_limit: 60,
      renderer: 'opengl',
      virtual_cursor_scale: 1.5,
      default_font: '/fonts/a.ttf',
    });
  });

  // The outcome depends on the order of reading. outputlog is read first and stays false, then
  // 'maybe' is no valid flag for showfps and ends the read, so the stored 'opengl' is never
  // reached and renderer keeps its default.
  it('a broken preference ends the read, keeps what was read and skips the game overlay', async () => {
    const { deps, console, transport } = await setUp(
      { [`${kr2}#getKr2IndividualSettings`]: () => ({ renderer: 'opengl' }) },
      { kr2_outputlog: 'false', kr2_showfps: 'maybe', kr2_renderer: 'opengl' },
    );
    const loaded = await loadKr2Settings(deps, '/g/Moon');
    expect(loaded).toEqual({ ...kr2Defaults, outputlog: false });
    expect(console.lines[0]).toMatch(/^Failed to load settings: /);
    // The game's handler would have answered with a renderer, but after the broken preference it
    // is not even called.
    expect(transport.calls).toEqual([]);
  });

  it('lays the game answer over the global values key by key', async () => {
    const { deps } = await setUp(
      {
        // Flags in a channel answer are '1' and '0', unlike the 'true' and 'false' of the
        // preferences, so the 'true' given for showfps is not a valid way to say on.
        [`${kr2}#getKr2IndividualSettings`]: () => ({
          fps_limit: 'fast',
          showfps: 'true',
          outputlog: '0',
          engine_version: '1.3.4',
          virtual_cursor_scale: '2',
        }),
      },
      { kr2_fps_limit: '45', kr2_showfps: 'true', kr2_default_font: '/fonts/a.ttf' },
    );
    // 'fast' is no number, so the global 45 stays. showfps is present but not '1', so it turns
    // false although the global value is true. The font is missing from the answer and keeps its
    // global path, and '2' becomes the number 2.
    expect(await loadKr2Settings(deps, '/g/Moon')).toEqual({
      ...kr2Defaults,
      fps_limit: 45,
      showfps: false,
      outputlog: false,
      engine_version: '1.3.4',
      virtual_cursor_scale: 2,
      default_font: '/fonts/a.ttf',
    });
  });

  // Unlike a broken preference, a failed game read leaves no console line; the page just shows
  // memusage 'low' from the global store.
  it('a failing game read shows the global values without a word', async () => {
    const { deps, console } = await setUp(
      { [`${kr2}#getKr2IndividualSettings`]: fails('IO', 'gone') },
      { kr2_memusage: 'low' },
    );
    expect(await loadKr2Settings(deps, '/g/Moon')).toEqual({ ...kr2Defaults, memusage: 'low' });
    expect(console.lines).toEqual([]);
  });

  const edited = {
    ...kr2Defaults,
    showfps: true,
    fps_limit: 45,
    renderer: 'opengl',
    virtual_cursor_scale: 1.5,
    default_font: '/fonts/a.ttf',
  };
  // The edited values in the form the channel takes: flags as '1' or '0' and numbers as decimal
  // text. Its key order matters as well, since the global test compares it.
  const editedMap = {
    outputlog: '1',
    showfps: '1',
    fps_limit: '45',
    renderer: 'opengl',
    multi_draw_thread: '0',
    software_compress_tex: 'none',
    memusage: 'unlimited',
    keep_screen_alive: '1',
    virtual_cursor_scale: '1.5',
    engine_version: 'auto',
    force_default_font: '0',
    default_font: '/fonts/a.ttf',
  };

  it('global: writes the twelve typed preferences, then pushes the map itself', async () => {
    // The handler can use preferences although it is declared by this same statement, because it
    // runs only during the save, when setUp has long returned.
    const { deps, transport, preferences } = await setUp({
      [`${kr2}#saveKr2Settings`]: () => {
        // The preferences are written before the push.
        expect(preferences.getString('kr2_default_font')).toBe('/fonts/a.ttf');
        return null;
      },
    });
    // The scale is changed to 2 to show that a whole number is sent as '2' without a decimal part.
    await saveKr2Settings(deps, null, { ...edited, virtual_cursor_scale: 2 });
    expect(transport.calls).toEqual([
      {
        channel: kr2,
        method: 'saveKr2Settings',
        args: { ...editedMap, virtual_cursor_scale: '2' },
      },
    ]);
    // toEqual ignores the order of an object's keys, so the order is compared separately as an
    // array.
    expect(Object.keys(transport.calls[0]?.args ?? {})).toEqual(Object.keys(editedMap));
    // The same flags are 'true' and 'false' here but '1' and '0' in the push, so the two forms
    // must not be mixed up. Comparing an array of pairs also pins the order in which the keys are
    // listed.
    expect(
      preferences
        .keys()
        .filter((k) => k.startsWith('kr2_'))
        .map((k) => [k, preferences.getString(k)]),
    ).toEqual([
      ['kr2_outputlog', 'true'],
      ['kr2_showfps', 'true'],
      ['kr2_fps_limit', '45'],
      ['kr2_renderer', 'opengl'],
      ['kr2_multi_draw_thread', '0'],
      ['kr2_software_compress_tex', 'none'],
      ['kr2_memusage', 'unlimited'],
      ['kr2_keep_screen_alive', 'true'],
      ['kr2_virtual_cursor_scale', '2'],
      ['kr2_engine_version', 'auto'],
      ['kr2_force_default_font', 'false'],
      ['kr2_default_font', '/fonts/a.ttf'],
    ]);
  });

  // The global push sends the map as the arguments themselves, while a game's map is nested beside
  // its path. Leaving the preferences empty keeps one game's values out of the global ones.
  it('per game: sends the map under "settings" and writes no preference', async () => {
    const { deps, transport, preferences } = await setUp({
      [`${kr2}#saveKr2IndividualSettings`]: () => null,
    });
    await saveKr2Settings(deps, '/g/Moon', edited);
    expect(transport.calls[0]?.args).toEqual({ gamePath: '/g/Moon', settings: editedMap });
    expect(preferences.keys()).toEqual([]);
  });

  // The preferences are written first and are not rolled back, so 45 remains stored even though
  // the save rejects. The console line carries the message of the platform error but not its code.
  it('a failing global push keeps the written preferences and fails the save', async () => {
    const { deps, preferences, console } = await setUp({
      [`${kr2}#saveKr2Settings`]: fails('IO', 'engine busy'),
    });
    await expect(saveKr2Settings(deps, null, edited)).rejects.toThrow(SettingsSaveError);
    expect(preferences.getString('kr2_fps_limit')).toBe('45');
    expect(console.lines).toEqual(['Failed to save global KR2 settings: engine busy']);
  });
});

describe('ONS settings', () => {
  // Flags that default to on, like ignorecutout, stay on for 'yes' and go off only for '0'; those
  // that default to off, like strechfull, need '1'. The strength is loaded with its spaces, as it
  // is text for an input field and is tidied only on saving.
  it.each([
    ['no answer', null, onsDefaults],
    ['an empty map', {}, onsDefaults],
    ['only sjis', { encoding: 'sjis' }, { ...onsDefaults, encoding: 'sjis' }],
    [
      '"yes" flags',
      { ignorecutout: 'yes', strechfull: 'yes', scopedsavedir: '0', sharpness: '1' },
      {
        ...onsDefaults,
        ignorecutout: true,
        strechfull: false,
        scopedsavedir: false,
        sharpness: true,
      },
    ],
    [
      'a strength with spaces',
      { sharpness_value: ' 3.5 ' },
      { ...onsDefaults, sharpness_value: ' 3.5 ' },
    ],
  ])('loads %s', async (_, answer, expected) => {
    const { deps } = await setUp({ [`${ons}#getOnsSettings`]: () => answer });
    expect(await loadOnsSettings(deps, null)).toEqual(expected);
  });

  // Spaces are trimmed, and text that is empty or no number is replaced by '2'. The defaults have
  // sharpening off, as the sent '0' shows, so the strength goes out even while its field is
  // hidden.
  it.each([
    [' 3.5 ', '3.5'],
    ['abc', '2'],
    ['', '2'],
  ])('sends the strength %j as %j, also with sharpening off', async (field, sent) => {
    const { deps, transport } = await setUp({ [`${ons}#saveOnsSettings`]: () => null });
    await saveOnsSettings(deps, null, { ...onsDefaults, sharpness_value: field });
    expect(transport.calls[0]?.args).toEqual({
      settings: {
        strechfull: '0',
        ignorecutout: '1',
        sharpness: '0',
        sharpness_value: sent,
        disablevideo: '0',
        encoding: 'gbk',
        scopedsavedir: '1',
      },
    });
  });

  it('per game sends "gamePath" beside "settings" and reads the game', async () => {
    const { deps, transport } = await setUp({
      [`${ons}#getOnsSettings`]: () => ({ disablevideo: '1' }),
      [`${ons}#saveOnsSettings`]: () => null,
    });
    // What was loaded is saved again unchanged, so disablevideo has to survive the way from '1' to
    // a boolean and back to '1'.
    const loaded = await loadOnsSettings(deps, '/g/Ons');
    await saveOnsSettings(deps, '/g/Ons', loaded);
    expect(transport.calls.map((c) => c.args)).toEqual([
      { gamePath: '/g/Ons' },
      {
        settings: expect.objectContaining({ disablevideo: '1' }) as unknown,
        gamePath: '/g/Ons',
      },
    ]);
    // Order is checked apart from the contents, since toEqual above would accept the two keys
    // either way round.
    expect(Object.keys(transport.calls[1]?.args ?? {})).toEqual(['settings', 'gamePath']);
  });

  it('a failing save is raised after its console line', async () => {
    const { deps, console } = await setUp({ [`${ons}#saveOnsSettings`]: fails('IO', 'no disk') });
    // Given a string, toThrow looks for it within the message, so this shows that the platform's
    // own text reaches the caller.
    await expect(saveOnsSettings(deps, null, onsDefaults)).rejects.toThrow('no disk');
    expect(console.lines).toEqual(['Failed to save ONS settings: no disk']);
  });

  // The number 5 is not turned into '5'. The load still resolves, with the defaults, and the
  // problem shows only on the console.
  it('an answer with a value that is no text keeps the defaults and logs', async () => {
    const { deps, console } = await setUp({ [`${ons}#getOnsSettings`]: () => ({ encoding: 5 }) });
    expect(await loadOnsSettings(deps, null)).toEqual(onsDefaults);
    // Only the start of the line is compared, leaving the wording of the error open.
    expect(console.lines[0]).toMatch(/^Failed to load ONS settings: /);
  });
});

describe('Artemis settings', () => {
  // In the last case 'yes' matches neither '1' nor '0', so both flags keep their defaults:
  // POWER_SAVING off and FIXED_ASPECT_RATIO on. Only the '0' for _KEEP_SCREEN changes anything.
  // The unknown variant is kept and not replaced by 'auto'.
  it.each([
    ['nothing stored', null, artemisDefaults],
    [
      'only software rendering',
      { FORCE_SOFTWARE_RENDER: '1' },
      { ...artemisDefaults, FORCE_SOFTWARE_RENDER: true },
    ],
    [
      'an unknown variant',
      { _ENGINE_VARIANT: 'v9' },
      { ...artemisDefaults, _ENGINE_VARIANT: 'v9' },
    ],
    [
      '"yes" against the defaults',
      { POWER_SAVING: 'yes', FIXED_ASPECT_RATIO: 'yes', _KEEP_SCREEN: '0' },
      { ...artemisDefaults, _KEEP_SCREEN: false },
    ],
  ])('loads %s', async (_, answer, expected) => {
    const { deps } = await setUp({ [`${artemis}#getArtemisSettings`]: () => answer });
    expect(await loadArtemisSettings(deps, '/g/Art')).toEqual(expected);
  });

  it('sends the six keys in order, an unknown variant unchanged', async () => {
    const { deps, transport } = await setUp({ [`${artemis}#saveArtemisSettings`]: () => null });
    // Together with the load case for 'v9', this shows that opening and saving the page does not
    // lose a variant the app has no name for.
    await saveArtemisSettings(deps, '/g/Art', { ...artemisDefaults, _ENGINE_VARIANT: 'v9' });
    expect(transport.calls[0]?.args).toEqual({
      gamePath: '/g/Art',
      settings: {
        FORCE_SOFTWARE_RENDER: '0',
        POWER_SAVING: '0',
        FIXED_ASPECT_RATIO: '1',
        _KEEP_SCREEN: '1',
        _ORIENTATION: 'sensorLandscape',
        _ENGINE_VARIANT: 'v9',
      },
    });
  });

  // Sizes arrive as numbers and leave as text. An applied value of false goes on to the skipped
  // check, and an answer that sets neither is a failure, with the text 'null' if it has no
  // message.
  it.each([
    [
      { applied: true, width: 1280, height: 720 },
      { kind: 'applied', width: '1280', height: '720' },
    ],
    [{ applied: true }, { kind: 'applied', width: '?', height: '?' }],
    [{ applied: false, skipped: true }, { kind: 'skipped' }],
    [{ message: 'no pfs' }, { kind: 'failed', message: 'no pfs' }],
    [null, { kind: 'failed', message: 'null' }],
  ])('reads the patch answer %j', (answer, outcome) => {
    expect(readBasePatchAnswer(answer)).toEqual(outcome);
  });
});

describe('RPG Maker settings', () => {
  // A limit of 45 is kept although the screen offers only 0, 30 and 60, while letters fall back to
  // the default limit. 'yes' leaves keepScreen at its default, and '0' turns showModMenu off.
  it.each([
    ['nothing stored', {}, rpgMvDefaults],
    ['only portrait', { orientation: 'portrait' }, { ...rpgMvDefaults, orientation: 'portrait' }],
    ['a limit of 45', { fpsLimit: '45' }, { ...rpgMvDefaults, fpsLimit: 45 }],
    ['a limit in letters', { fpsLimit: 'abc' }, rpgMvDefaults],
    [
      '"yes" and "0"',
      { keepScreen: 'yes', showModMenu: '0' },
      { ...rpgMvDefaults, showModMenu: false },
    ],
  ])('loads %s', async (_, answer, expected) => {
    const { deps } = await setUp({ [`${rpgmv}#getRpgMvSettings`]: () => answer });
    expect(await loadRpgMvSettings(deps, '/g/Rpg')).toEqual(expected);
  });

  it('sends the five keys in order with the limit as decimal text', async () => {
    const { deps, transport } = await setUp({ [`${rpgmv}#saveRpgMvSettings`]: () => null });
    // Gives the limit as a number and the flag as a boolean, to see them sent as '45' and '0'.
    await saveRpgMvSettings(deps, '/g/Rpg', { ...rpgMvDefaults, fpsLimit: 45, keepScreen: false });
    expect(transport.calls[0]?.args).toEqual({
      gamePath: '/g/Rpg',
      settings: {
        keepScreen: '0',
        orientation: 'sensorLandscape',
        showVirtualGamepad: '1',
        showModMenu: '1',
        fpsLimit: '45',
      },
    });
  });

  it('a missing handler fails the save', async () => {
    // Without handlers nothing answers the call. The save must still reject, or the page would
    // take the settings as stored. Unlike the platform errors in the KRKR and ONS tests, this
    // failure leaves no console line.
    const { deps, console } = await setUp();
    await expect(saveRpgMvSettings(deps, '/g/Rpg', rpgMvDefaults)).rejects.toThrow(
      SettingsSaveError,
    );
    expect(console.lines).toEqual([]);
  });
});
