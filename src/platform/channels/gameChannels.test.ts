/*
 * Checks what the channel wrappers send and what they make of the answers, with a fake transport
 * in place of the native side. The first group runs a table of calls and compares channel, method
 * and arguments with an expected triple. The next two script answers and failures under
 * 'channel#method' keys and read them through the wrappers. The last goes the other way: the fake
 * calls into the app and the tests watch which calls reach the handler.
 */
import { describe, expect, it } from 'vitest';
import { EngineLogChannel } from './engineLogChannel';
import {
  ArchiveManagerChannel,
  ArtemisLauncherChannel,
  ExternalLauncherChannel,
  Kr2LauncherChannel,
  OnsLauncherChannel,
  RpgMvLauncherChannel,
  TyranoLauncherChannel,
} from './gameChannels';
import { fakeChannelTransport, isPlatformCallError, PlatformException } from './methodChannel';

/** A transport that answers every call with `answer` and records it. */
function recording(answer: unknown = null) {
  const transport = fakeChannelTransport();
  const handle = () => answer;
  return {
    transport,
    // A handler must be registered before the call, because the fake rejects a call without one
    // with MISSING_PLUGIN.
    answerAll(channel: string, methods: string[]) {
      for (const method of methods) transport.on(channel, method, handle);
    },
    /** The last call as channel, method and its argument entries in order. */
    last() {
      // Holds only after a wrapper has made a call; before that the list is empty and the next
      // line would throw.
      const call = transport.calls.at(-1)!;
      // Entries are compared rather than the map itself, because toEqual ignores key order in
      // objects but not in arrays, so swapped arguments fail. No arguments give undefined and an
      // empty map gives []; the pickFontFile and getOnsSettings rows expect one of each.
      return [call.channel, call.method, call.args ? Object.entries(call.args) : undefined];
    },
  };
}

describe('game channel argument maps', () => {
  // The rows use these values both as the whole argument map (saveKr2Settings) and nested under
  // 'settings', so each row pins which form its method sends.
  const settings = { fps_limit: '60', vsync: '1' };
  const scan = { dirPath: '/storage/emulated/0/Games', maxDepth: 2 };
  // The fields of scan in the order they must be sent; the two have to be changed together.
  const scanEntries = [
    ['dirPath', '/storage/emulated/0/Games'],
    ['maxDepth', 2],
  ];

  // Each row holds a label, a call on a new wrapper and the expected channel, method and entries.
  // Some rows pin more than a plain hand-over. The extractArchive row passes its fields in reverse
  // and expects archivePath first, so handing the caller's object on would fail. The
  // applyArtemisBasePatch row passes only a path and expects force: true to be added. The global
  // saveOnsSettings row expects no gamePath entry at all, not one holding null or undefined.
  const cases: [
    string,
    (t: ReturnType<typeof fakeChannelTransport>) => Promise<unknown>,
    unknown,
  ][] = [
    [
      'scanLibraries',
      (t) => new Kr2LauncherChannel(t).scanLibraries(['/a/', '/b'], 3),
      [
        'com.vexlo/kr2_launcher',
        'scanLibraries',
        [
          ['dirPaths', ['/a/', '/b']],
          ['maxDepth', 3],
        ],
      ],
    ],
    [
      'scanLibrary',
      (t) => new Kr2LauncherChannel(t).scanLibrary(scan),
      ['com.vexlo/kr2_launcher', 'scanLibrary', scanEntries],
    ],
    [
      'scanGames',
      (t) => new Kr2LauncherChannel(t).scanGames(scan),
      ['com.vexlo/kr2_launcher', 'scanGames', scanEntries],
    ],
    [
      'detectGame',
      (t) => new Kr2LauncherChannel(t).detectGame(scan),
      ['com.vexlo/kr2_launcher', 'detectGame', scanEntries],
    ],
    [
      'renameGameFolder',
      (t) => new Kr2LauncherChannel(t).renameGameFolder('/g/Old', 'New'),
      [
        'com.vexlo/kr2_launcher',
        'renameGameFolder',
        [
          ['gamePath', '/g/Old'],
          ['newName', 'New'],
        ],
      ],
    ],
    [
      'saveKr2Settings (unwrapped)',
      (t) => new Kr2LauncherChannel(t).saveKr2Settings(settings),
      [
        'com.vexlo/kr2_launcher',
        'saveKr2Settings',
        [
          ['fps_limit', '60'],
          ['vsync', '1'],
        ],
      ],
    ],
    [
      'saveKr2IndividualSettings',
      (t) => new Kr2LauncherChannel(t).saveKr2IndividualSettings('/g', settings),
      [
        'com.vexlo/kr2_launcher',
        'saveKr2IndividualSettings',
        [
          ['gamePath', '/g'],
          ['settings', settings],
        ],
      ],
    ],
    [
      'pickFontFile',
      (t) => new Kr2LauncherChannel(t).pickFontFile(),
      ['com.vexlo/kr2_launcher', 'pickFontFile', undefined],
    ],
    [
      'scanArchives',
      (t) => new ArchiveManagerChannel(t).scanArchives(scan),
      ['com.vexlo/archive_manager', 'scanArchives', scanEntries],
    ],
    [
      'extractArchive',
      (t) =>
        new ArchiveManagerChannel(t).extractArchive({
          extractToFinalLayer: true,
          password: null,
          outputDir: '/storage/emulated/0/A_games',
          archivePath: '/d/a.7z',
        }),
      [
        'com.vexlo/archive_manager',
        'extractArchive',
        [
          ['archivePath', '/d/a.7z'],
          ['outputDir', '/storage/emulated/0/A_games'],
          ['password', null],
          ['extractToFinalLayer', true],
        ],
      ],
    ],
    [
      'peekArchiveEngine',
      (t) => new ArchiveManagerChannel(t).peekArchiveEngine('/d/a.zip', 'pw'),
      [
        'com.vexlo/archive_manager',
        'peekArchiveEngine',
        [
          ['archivePath', '/d/a.zip'],
          ['password', 'pw'],
        ],
      ],
    ],
    [
      'setArchiveKeepScreenOn',
      (t) => new ArchiveManagerChannel(t).setArchiveKeepScreenOn(true),
      ['com.vexlo/archive_manager', 'setArchiveKeepScreenOn', [['enabled', true]]],
    ],
    [
      'applyArtemisBasePatch',
      (t) => new ArtemisLauncherChannel(t).applyArtemisBasePatch('/g'),
      [
        'com.vexlo/artemis_launcher',
        'applyArtemisBasePatch',
        [
          ['gamePath', '/g'],
          ['force', true],
        ],
      ],
    ],
    [
      'saveRpgMvSettings',
      (t) => new RpgMvLauncherChannel(t).saveRpgMvSettings('/g', settings),
      [
        'com.vexlo/rpgmv_launcher',
        'saveRpgMvSettings',
        [
          ['gamePath', '/g'],
          ['settings', settings],
        ],
      ],
    ],
    [
      'getOnsSettings (global)',
      (t) => new OnsLauncherChannel(t).getOnsSettings(),
      ['com.vexlo/ons_launcher', 'getOnsSettings', []],
    ],
    [
      'saveOnsSettings (per game: settings first)',
      (t) => new OnsLauncherChannel(t).saveOnsSettings(settings, '/g'),
      [
        'com.vexlo/ons_launcher',
        'saveOnsSettings',
        [
          ['settings', settings],
          ['gamePath', '/g'],
        ],
      ],
    ],
    [
      'saveOnsSettings (global)',
      (t) => new OnsLauncherChannel(t).saveOnsSettings(settings),
      ['com.vexlo/ons_launcher', 'saveOnsSettings', [['settings', settings]]],
    ],
    [
      'launchTyranoGame',
      (t) => new TyranoLauncherChannel(t).launchTyranoGame('/g'),
      ['com.vexlo/tyrano_launcher', 'launchTyranoGame', [['gamePath', '/g']]],
    ],
    [
      'launchWinlatorGame',
      (t) => new ExternalLauncherChannel(t).launchWinlatorGame('/g', '/g/game.exe'),
      [
        'com.vexlo/external_launcher',
        'launchWinlatorGame',
        [
          ['gamePath', '/g'],
          ['launchTarget', '/g/game.exe'],
        ],
      ],
    ],
  ];

  // The %s takes the row's label as the test name, so the body has no use for it.
  it.each(cases)('%s', async (_label, call, expected) => {
    const rec = recording();
    const [channel, method] = expected as [string, string];
    // Only the expected method gets a handler. A wrapper that calls another method or channel is
    // rejected in the next step, before the comparison.
    rec.answerAll(channel, [method]);
    await call(rec.transport);
    expect(rec.last()).toEqual(expected);
  });
});

describe('game channel answers', () => {
  it('hands maps and lists back unchanged and reads texts and flags', async () => {
    const transport = fakeChannelTransport({
      'com.vexlo/kr2_launcher#scanLibraries': () => ({ games: [], pathStatuses: [] }),
      'com.vexlo/kr2_launcher#checkStorage': () => true,
      'com.vexlo/kr2_launcher#requestStorage': () => null,
      'com.vexlo/kr2_launcher#pickDirectory': () => '/storage/emulated/0/X',
      'com.vexlo/kr2_launcher#renameGameFolder': () => 17,
      'com.vexlo/archive_manager#extractArchive': () => '/storage/emulated/0/A_games/krkr/G',
    });
    const kr2 = new Kr2LauncherChannel(transport);
    expect(await kr2.scanLibraries([], 2)).toEqual({ games: [], pathStatuses: [] });
    expect(await kr2.checkStorage()).toBe(true);
    // Null stays null instead of turning into false, so a caller can tell a missing answer from a
    // plain no.
    expect(await kr2.requestStorage()).toBeNull();
    expect(await kr2.pickDirectory()).toBe('/storage/emulated/0/X');
    // The handler answers 17, which is no text. The wrapper must give null for it, not the string
    // '17'.
    expect(await kr2.renameGameFolder('/a', 'b')).toBeNull();
    // The path comes back as the native side reports it and isn't built from the request: '/o' was
    // asked for, and the answer lies elsewhere.
    expect(
      await new ArchiveManagerChannel(transport).extractArchive({
        archivePath: '/a.zip',
        outputDir: '/o',
        password: null,
        extractToFinalLayer: false,
      }),
    ).toBe('/storage/emulated/0/A_games/krkr/G');
  });

  it('passes refusals on with their codes; a missing handler is not a refusal', async () => {
    const transport = fakeChannelTransport({
      'com.vexlo/kr2_launcher#renameGameFolder': () => {
        // Thrown inside the handler, this must reach the caller as a rejection with its code
        // intact.
        throw new PlatformException('EXISTS', 'a folder of that name exists');
      },
    });
    const kr2 = new Kr2LauncherChannel(transport);
    // Turns the rejection into a value to inspect. Had the call succeeded, its result would carry
    // no code and the next check would fail.
    const refused = await kr2.renameGameFolder('/a', 'b').catch((e: unknown) => e);
    expect(refused).toMatchObject({ code: 'EXISTS' });
    expect(isPlatformCallError(refused)).toBe(true);
    // No handler is registered for pickFontFile, which is how the fake plays a platform without
    // the plugin.
    const missing = await kr2.pickFontFile().catch((e: unknown) => e);
    expect(missing).toMatchObject({ code: 'MISSING_PLUGIN' });
    // This error has a code just like the refusal above, so isPlatformCallError can't go by the
    // mere presence of one.
    expect(isPlatformCallError(missing)).toBe(false);
    expect(isPlatformCallError(new TypeError('x'))).toBe(false);
  });
});

describe('EngineLogChannel', () => {
  it('reads the log, its path and the device', async () => {
    const transport = fakeChannelTransport({
      'com.vexlo/engine_log#getLogPath': () => '/data/log/engine.log',
      'com.vexlo/engine_log#getLogContent': (args) => `lines ${String(args?.maxLines)}`,
      'com.vexlo/engine_log#getDeviceInfo': () => ({
        brand: 'b',
        model: 'M',
        device: 'd',
        manufacturer: 'm',
        sdk: 34,
        release: '14',
      }),
    });
    const log = new EngineLogChannel(transport);
    expect(await log.getLogPath()).toBe('/data/log/engine.log');
    // The handler echoes maxLines, so this also proves that the wrapper asks for 800 lines.
    expect(await log.getLogContent()).toBe('lines 800');
    // The map above starts with brand and has release last, yet the text follows the fixed key
    // order of getDeviceInfoText. The numeric sdk 34 is turned into text along the way.
    expect(await log.getDeviceInfo()).toBe('m/b M (d) android=14 sdk=34');
  });

  it('turns empty answers and failures into texts', async () => {
    const empty = new EngineLogChannel(
      fakeChannelTransport({
        'com.vexlo/engine_log#getLogPath': () => null,
        'com.vexlo/engine_log#getLogContent': () => null,
      }),
    );
    // The same null answer ends in two ways: an empty path here, but a visible placeholder for the
    // content on the next line.
    expect(await empty.getLogPath()).toBe('');
    expect(await empty.getLogContent()).toBe('(空)');
    // Only getLogContent has a handler, and it throws. The path, device and clear calls below
    // therefore fail for want of a handler, which covers the other kind of failure.
    const broken = new EngineLogChannel(
      fakeChannelTransport({
        'com.vexlo/engine_log#getLogContent': () => {
          throw new PlatformException('IO', 'denied');
        },
      }),
    );
    // Pins the start and end of the message but leaves room around 'denied', because the error's
    // own text may add its name or code.
    expect(await broken.getLogContent()).toMatch(/^\(读取引擎日志失败: .*denied.*\)$/);
    expect(await broken.getLogPath()).toBe('');
    expect(await broken.getDeviceInfo()).toBe('');
    // A failed clear must still resolve; a rejection here would fail the test.
    await expect(broken.clearLog()).resolves.toBeUndefined();
  });
});

describe('calls from the native side', () => {
  it('hands onExtractProgress maps to the handler, ignores other methods, and stops', async () => {
    const transport = fakeChannelTransport();
    const channel = new ArchiveManagerChannel(transport);
    const seen: unknown[] = [];
    channel.setExtractProgressHandler((args) => seen.push(args));
    transport.callApp('com.vexlo/archive_manager', 'onExtractProgress', { current: 3 });
    // Right channel but another method; the call after it has the right method on another channel.
    // Neither may reach the handler.
    transport.callApp('com.vexlo/archive_manager', 'somethingElse', { current: 9 });
    transport.callApp('com.vexlo/kr2_launcher', 'onExtractProgress', { current: 5 });
    // Null takes the handler away, so the call with 4 must go unseen.
    channel.setExtractProgressHandler(null);
    transport.callApp('com.vexlo/archive_manager', 'onExtractProgress', { current: 4 });
    // Gives pending promise callbacks a turn, so a delivery that came slightly late would still
    // show up in the check below.
    await Promise.resolve();
    // Of 3, 9, 5 and 4 only the 3 had the right channel, the right method and a handler in place.
    expect(seen).toEqual([{ current: 3 }]);
  });

  it('keeps delivering after a handler throws', () => {
    const transport = fakeChannelTransport();
    const seen: number[] = [];
    new ArchiveManagerChannel(transport).setExtractProgressHandler((args) => {
      // Records the value before the throw, so the list shows that the handler ran even though it
      // failed.
      seen.push((args as { current: number }).current);
      throw new Error('view gone');
    });
    // The handler's error must not escape from this call, or the test would end here and the
    // second delivery would never be tried.
    transport.callApp('com.vexlo/archive_manager', 'onExtractProgress', { current: 1 });
    transport.callApp('com.vexlo/archive_manager', 'onExtractProgress', { current: 2 });
    // Checked without an await, so both deliveries must have happened synchronously inside
    // callApp. The 2 shows that the handler stayed registered after its first throw.
    expect(seen).toEqual([1, 2]);
  });
});
