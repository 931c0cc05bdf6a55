/*
 * Checks the archive service's contract against in-memory channels, permissions, files and
 * openers, together with the free-space rule of the library flow. Handlers registered on a fake
 * transport answer the service's calls, and the transport also plays the native side when it sends
 * progress. The tests follow the state shared between calls: the busy slot, the last progress and
 * a pending cancel, all of which a new run must find cleared. They also fix which failures turn
 * into a plain null or false and which reach the caller, as those of an extraction do.
 */
import { describe, expect, it } from 'vitest';
import { ArchiveManagerChannel, archiveManagerChannelName } from '@/platform/channels/gameChannels';
import { fakeChannelTransport, PlatformException } from '@/platform/channels/methodChannel';
import { AppLocalizationsEn, AppLocalizationsZh } from '@/l10n/appLocalizations';
import { MemoryFileSystem } from '@/platform/fileSystem.memory';
import { MemoryFileOpener, type OpenFileResult } from '@/platform/fileOpener';
import {
  MemoryNotificationPermission,
  fromCapacitorDisplay,
  type NotificationPermissionStatus,
} from '@/platform/notificationPermission';
import { ArchiveExtractionService } from './archiveExtractionService';
import { isShortOfSpace } from './libraryArchiveFlow';

/**
 * Builds a service whose archive calls are answered by the given handlers, keyed by method name.
 * It has no file opener and no install permission, so the install tests build their own service.
 */
function makeService(
  handlers: Record<string, (args: unknown) => unknown> = {},
  permission = new MemoryNotificationPermission(),
) {
  const transport = fakeChannelTransport();
  for (const [method, handler] of Object.entries(handlers)) {
    transport.on(archiveManagerChannelName, method, handler);
  }
  const logs: { message: string; category?: string }[] = [];
  const service = new ArchiveExtractionService({
    channel: new ArchiveManagerChannel(transport),
    // Each call gives a new empty file system, so files cannot be seeded through this helper.
    fs: () => Promise.resolve(new MemoryFileSystem()),
    notifications: permission,
    // The tag is dropped, so expected entries hold the message and category alone.
    log: (_tag, message, category) => logs.push({ message, category }),
  });
  return { service, transport, logs, permission };
}

describe('the extraction slot', () => {
  it('is taken once, freed safely, and tells its listeners', () => {
    const { service } = makeService();
    let changes = 0;
    // Counts notifications, not changes of value: finish() notifies even when the slot was free
    // already.
    service.subscribe(() => changes++);
    expect(service.tryBegin()).toBe(true);
    expect(service.tryBegin()).toBe(false);
    expect(service.busy).toBe(true);
    service.finish();
    service.finish();
    expect(service.busy).toBe(false);
    // One successful tryBegin() and two finish() calls make 3; the refused tryBegin() returns
    // before it notifies.
    expect(changes).toBe(3);
  });

  it('takes progress from the native side and resets it on each transition', () => {
    const { service, transport } = makeService();
    // No slot is held here: the handler set in the constructor stores a report whether or not a
    // run is active.
    transport.callApp(archiveManagerChannelName, 'onExtractProgress', { current: 3 });
    expect(service.progress.value).toEqual({ current: 3, total: 0, fileName: '' });
    transport.callApp(archiveManagerChannelName, 'onExtractProgress', {
      current: 2,
      total: 9,
      fileName: 'a/b.png',
    });
    expect(service.progress.value).toEqual({ current: 2, total: 9, fileName: 'a/b.png' });
    // A call under another method name must leave the last report alone, so current stays 2 and
    // does not become 5.
    transport.callApp(archiveManagerChannelName, 'somethingElse', { current: 5 });
    expect(service.progress.value?.current).toBe(2);
    // Clearing on begin keeps a new run's dialog from showing the numbers of the previous one.
    service.tryBegin();
    expect(service.progress.value).toBeNull();
  });
});

describe('archive calls', () => {
  // Trimming comes before the emptiness check: "  ArTeMiS " becomes "artemis", while three spaces
  // become "" and then null, the same answer as a failed call gives.
  it.each([
    [{ engine: '  ArTeMiS ' }, 'artemis'],
    [{ engine: '   ' }, null],
    [{ engine: null }, null],
    [null, null],
    [new PlatformException('BROKEN'), null],
  ])('peekEngine of %j is %j', async (answer, engine) => {
    const { service } = makeService({
      peekArchiveEngine: () => {
        // A row holding an Error is thrown instead of returned, so one table covers both answers
        // and failures.
        if (answer instanceof Error) throw answer;
        return answer;
      },
    });
    expect(await service.peekEngine('/a.zip', null)).toBe(engine);
  });

  // The service compares with === true, so the string "true" counts as not encrypted, just like a
  // missing member or a failed call.
  it.each([
    [{ encrypted: true }, true],
    [{ encrypted: 'true' }, false],
    [{}, false],
    [null, false],
    [new PlatformException('BROKEN'), false],
  ])('inspect of %j is %j', async (answer, encrypted) => {
    const { service } = makeService({
      inspectArchive: () => {
        if (answer instanceof Error) throw answer;
        return answer;
      },
    });
    expect(await service.inspect('/a.zip')).toBe(encrypted);
  });

  it('passes an empty password on, never logs it, and logs failures as errors', async () => {
    const { service, transport, logs } = makeService({
      extractArchive: (args) => {
        // This one password fails and other passwords succeed, which lets a single service log
        // both outcomes.
        if ((args as { password: string }).password === 'secret-pw') {
          throw new PlatformException('WRONG_PASSWORD', 'bad password');
        }
        return '/out/Game';
      },
    });
    expect(await service.extract('/a.zip', false, '/out', '')).toBe('/out/Game');
    // The service takes its arguments by position, with the layer flag before the folder, but
    // sends a named map. The empty password must arrive as "" and not as null.
    expect(transport.calls.at(-1)?.args).toEqual({
      archivePath: '/a.zip',
      outputDir: '/out',
      password: '',
      extractToFinalLayer: false,
    });
    await expect(service.extract('/a.zip', true, '/out', 'secret-pw')).rejects.toMatchObject({
      code: 'WRONG_PASSWORD',
    });
    // Comparing the complete list fixes the order and shows that "" is logged as
    // hasPassword=false. A failure keeps its native code and message but moves to the error
    // category.
    expect(logs).toEqual([
      {
        message: 'extract start archive=/a.zip out=/out finalLayer=false hasPassword=false',
        category: 'archive',
      },
      { message: 'extract ok out=/out/Game', category: 'archive' },
      {
        message: 'extract start archive=/a.zip out=/out finalLayer=true hasPassword=true',
        category: 'archive',
      },
      { message: 'extract failed code=WRONG_PASSWORD bad password', category: 'error' },
    ]);
    // Searches all the entries at once, so a password slipping into another message would be
    // noticed too.
    expect(JSON.stringify(logs)).not.toContain('secret-pw');
  });

  // The number is how often request() runs. A status that is already settled, even a refusal, must
  // not bring the prompt up again.
  it.each<[NotificationPermissionStatus, number]>([
    ['notAsked', 1],
    ['granted', 0],
    ['refused', 0],
  ])('asks for notifications only when not asked yet (%s)', async (status, prompts) => {
    const permission = new MemoryNotificationPermission(status, 'refused');
    const { service } = makeService({ extractArchive: () => '' }, permission);
    // The extraction goes through in all three cases, and an empty path from the native side is
    // handed on as "" rather than null.
    expect(await service.extract('/a.zip', false, '/out', null)).toBe('');
    expect(permission.requests).toBe(prompts);
  });

  // Both prompt states have to map to notAsked, because that is the one status on which extract()
  // asks the user.
  it("maps Capacitor's permission states", () => {
    expect(
      (['prompt', 'prompt-with-rationale', 'granted', 'denied'] as const).map(fromCapacitorDisplay),
    ).toEqual(['notAsked', 'notAsked', 'granted', 'refused']);
  });

  // None of these calls has a handler here. Callers await them without a catch, so a rejection
  // would end an import over a side matter such as the screen setting.
  it('swallows failures of the calls that must never break a flow', async () => {
    const { service } = makeService();
    await expect(service.setKeepScreenOn(true)).resolves.toBeUndefined();
    await expect(service.cancel()).resolves.toBeUndefined();
    await expect(service.moveToBackground()).resolves.toBeUndefined();
    expect(await service.freeSpace('/storage/emulated/0/A_games')).toBeNull();
  });
});

describe('cancel', () => {
  function counted() {
    let calls = 0;
    const made = makeService({
      extractArchive: () => {
        calls++;
        return '/out/Game';
      },
    });
    // The count is given as a function because a plain number would be copied at 0 when the object
    // is made.
    return { ...made, calls: () => calls };
  }

  it('made before the native side began stops the extraction with CANCELLED', async () => {
    const { service, calls } = counted();
    expect(service.tryBegin()).toBe(true);
    // The slot is held, so cancel() records the request. extract() finds it after the permission
    // step, clears it and throws before calling the channel, hence 0 calls.
    await service.cancel();
    await expect(service.extract('/a.7z', false, '/out', null)).rejects.toMatchObject({
      code: 'CANCELLED',
    });
    expect(calls()).toBe(0);
    // It was for that attempt only: the next one runs.
    expect(await service.extract('/a.7z', false, '/out', 'pw')).toBe('/out/Game');
    expect(calls()).toBe(1);
  });

  // With the slot free, cancel() records nothing. In the second case it does record a request,
  // which finish() and the following tryBegin() both clear.
  it.each([
    ['with the slot free', (s: ArchiveExtractionService) => s.cancel().then(() => s.tryBegin())],
    [
      'of an earlier run',
      async (s: ArchiveExtractionService) => {
        s.tryBegin();
        await s.cancel();
        s.finish();
        s.tryBegin();
      },
    ],
  ])('%s reaches no later extraction', async (_case, before) => {
    const { service, calls } = counted();
    await before(service);
    expect(await service.extract('/a.7z', false, '/out', null)).toBe('/out/Game');
    expect(calls()).toBe(1);
  });
});

describe('free space', () => {
  // The rows ask for a tenth on top of the archive's size: 100 B is short with 109 B free but not
  // with 110 B. An unknown amount of free space must not block an import, so null counts as
  // enough.
  it.each([
    [100, 109, true],
    [100, 110, false],
    [0, 0, false],
    [100, null, false],
    [5, 5, true],
  ])('an archive of %i B with %s B free is short: %s', (size, free, short) => {
    expect(isShortOfSpace(size, free)).toBe(short);
  });

  // The expanded size is compared without a margin: 5,000,000 B free is enough for 5,000,000 B.
  // The archive's own margin still applies, so 100 B with 109 B free stays short although it
  // expands to just 50 B.
  it.each([
    // A few KB that expand to far more than is free.
    [4_000, 1_000_000, 5_000_000, true],
    [4_000, 5_000_000, 5_000_000, false],
    [0, 1_000, 2_000, true],
    [100, null, 5_000_000, false],
    [100, 109, 50, true],
    [100, 110, 0, false],
  ])(
    'an archive of %i B with %s B free that expands to %i B is short: %s',
    (size, free, expanded, short) => {
      expect(isShortOfSpace(size, free, expanded)).toBe(short);
    },
  );

  // Null means the size is unknown, which differs from 0. A missing, negative or non-numeric size
  // ends up there instead of entering the space check.
  it.each([
    [{ encrypted: false, uncompressedSize: 5_000_000 }, 5_000_000],
    [{ encrypted: true }, null],
    [{ uncompressedSize: -1 }, null],
    [{ uncompressedSize: '5' }, null],
    [null, null],
  ])('reads the extracted size from the inspection %j', async (answer, size) => {
    const { service } = makeService({ inspectArchive: () => answer });
    expect(await service.uncompressedSize('/a.zip')).toBe(size);
  });
});

describe('installApk', () => {
  const dir = '/storage/emulated/0/Download';
  // Builds a service around two seeded packages. Unless told otherwise, the permission is already
  // granted, and a request for it is refused.
  function installer(options: {
    granted?: boolean;
    grantOnRequest?: boolean;
    permissionFails?: boolean;
    opener?: OpenFileResult;
  }) {
    const fs = new MemoryFileSystem();
    fs.seed(`${dir}/Game.apk`, 'apk');
    fs.seed(`${dir}/Bundle.xapk`, 'xapk');
    const opener = new MemoryFileOpener();
    if (options.opener) opener.next = options.opener;
    const requests: string[] = [];
    const service = new ArchiveExtractionService({
      channel: new ArchiveManagerChannel(fakeChannelTransport()),
      fs: () => Promise.resolve(fs),
      notifications: new MemoryNotificationPermission(),
      fileOpener: opener,
      installPermission: {
        granted: async () => {
          // ensureInstallPermission() catches this and answers false without going on to
          // request().
          if (options.permissionFails) throw new Error('no plugin');
          return options.granted ?? true;
        },
        request: async () => {
          requests.push('request');
          return options.grantOnRequest ?? false;
        },
      },
      log: () => undefined,
    });
    return { service, opener, requests };
  }

  // The last column counts calls of the opener. It is 0 when the file check or the permission
  // check ends the install first, and 1 once the package was handed over, whether or not that
  // worked.
  it.each([
    ['a missing file', 'Gone.apk', {}, 'Local file not found', 0],
    [
      'a refused permission',
      'Game.apk',
      { granted: false },
      'The "Install unknown apps" permission is required to install',
      0,
    ],
    [
      'a permission that cannot be read',
      'Game.apk',
      { permissionFails: true },
      'The "Install unknown apps" permission is required to install',
      0,
    ],
    [
      'an opener failure without a message',
      'Game.apk',
      { opener: { kind: 'error', message: '' } as OpenFileResult },
      "Couldn't open the installer",
      1,
    ],
    [
      'an opener failure with its own words',
      'Game.apk',
      { opener: { kind: 'noAppToOpen', message: 'No activity found' } as OpenFileResult },
      'No activity found',
      1,
    ],
    [
      'a permission granted on request',
      'Game.apk',
      { granted: false, grantOnRequest: true },
      null,
      1,
    ],
    ['an XAPK bundle', 'Bundle.xapk', {}, null, 1],
  ])('%s', async (_label, file, options, text, opened) => {
    const { service, opener } = installer(options);
    expect(await service.installApk(`${dir}/${file}`, new AppLocalizationsEn())).toBe(text);
    expect(opener.opened).toHaveLength(opened);
    // Rows that open nothing skip this loop. An XAPK goes out under the same MIME type as an APK.
    for (const call of opener.opened) {
      expect(call).toEqual({
        path: `${dir}/${file}`,
        mimeType: 'application/vnd.android.package-archive',
      });
    }
  });

  it('asks for the permission once and speaks Chinese', async () => {
    const { service, requests } = installer({ granted: false });
    expect(await service.installApk(`${dir}/Game.apk`, new AppLocalizationsZh())).toBe(
      '需要「安装未知应用」权限才能安装',
    );
    // granted() answers false and request() is tried a single time; its refusal is final for this
    // install.
    expect(requests).toEqual(['request']);
  });
});
