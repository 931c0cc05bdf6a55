import { describe, expect, it } from 'vitest';
import { ArchiveManagerChannel, archiveManagerChannelName } from '@/platform/channels/gameChannels';
import { fakeChannelTransport, PlatformException } from '@/platform/channels/methodChannel';
import { MemoryFileSystem } from '@/platform/fileSystem.memory';
import {
  MemoryNotificationPermission,
  fromCapacitorDisplay,
  type NotificationPermissionStatus,
} from '@/platform/notificationPermission';
import { ArchiveExtractionService } from './archiveExtractionService';
import { isShortOfSpace } from './libraryArchiveFlow';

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
    fs: () => Promise.resolve(new MemoryFileSystem()),
    notifications: permission,
    log: (_tag, message, category) => logs.push({ message, category }),
  });
  return { service, transport, logs, permission };
}

describe('the extraction slot', () => {
  it('is taken once, freed safely, and tells its listeners', () => {
    const { service } = makeService();
    let changes = 0;
    service.subscribe(() => changes++);
    expect(service.tryBegin()).toBe(true);
    expect(service.tryBegin()).toBe(false);
    expect(service.busy).toBe(true);
    service.finish();
    service.finish();
    expect(service.busy).toBe(false);
    expect(changes).toBe(3);
  });

  it('takes progress from the native side and resets it on each transition', () => {
    const { service, transport } = makeService();
    transport.callApp(archiveManagerChannelName, 'onExtractProgress', { current: 3 });
    expect(service.progress.value).toEqual({ current: 3, total: 0, fileName: '' });
    transport.callApp(archiveManagerChannelName, 'onExtractProgress', {
      current: 2,
      total: 9,
      fileName: 'a/b.png',
    });
    expect(service.progress.value).toEqual({ current: 2, total: 9, fileName: 'a/b.png' });
    transport.callApp(archiveManagerChannelName, 'somethingElse', { current: 5 });
    expect(service.progress.value?.current).toBe(2);
    service.tryBegin();
    expect(service.progress.value).toBeNull();
  });
});

describe('archive calls', () => {
  it.each([
    [{ engine: '  ArTeMiS ' }, 'artemis'],
    [{ engine: '   ' }, null],
    [{ engine: null }, null],
    [null, null],
    [new PlatformException('BROKEN'), null],
  ])('peekEngine of %j is %j', async (answer, engine) => {
    const { service } = makeService({
      peekArchiveEngine: () => {
        if (answer instanceof Error) throw answer;
        return answer;
      },
    });
    expect(await service.peekEngine('/a.zip', null)).toBe(engine);
  });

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
        if ((args as { password: string }).password === 'secret-pw') {
          throw new PlatformException('WRONG_PASSWORD', 'bad password');
        }
        return '/out/Game';
      },
    });
    expect(await service.extract('/a.zip', false, '/out', '')).toBe('/out/Game');
    expect(transport.calls.at(-1)?.args).toEqual({
      archivePath: '/a.zip',
      outputDir: '/out',
      password: '',
      extractToFinalLayer: false,
    });
    await expect(service.extract('/a.zip', true, '/out', 'secret-pw')).rejects.toMatchObject({
      code: 'WRONG_PASSWORD',
    });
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
    expect(JSON.stringify(logs)).not.toContain('secret-pw');
  });

  it.each<[NotificationPermissionStatus, number]>([
    ['notAsked', 1],
    ['granted', 0],
    ['refused', 0],
  ])('asks for notifications only when not asked yet (%s)', async (status, prompts) => {
    const permission = new MemoryNotificationPermission(status, 'refused');
    const { service } = makeService({ extractArchive: () => '' }, permission);
    expect(await service.extract('/a.zip', false, '/out', null)).toBe('');
    expect(permission.requests).toBe(prompts);
  });

  it("maps Capacitor's permission states", () => {
    expect(
      (['prompt', 'prompt-with-rationale', 'granted', 'denied'] as const).map(fromCapacitorDisplay),
    ).toEqual(['notAsked', 'notAsked', 'granted', 'refused']);
  });

  it('swallows failures of the calls that must never break a flow', async () => {
    const { service } = makeService();
    await expect(service.setKeepScreenOn(true)).resolves.toBeUndefined();
    await expect(service.cancel()).resolves.toBeUndefined();
    await expect(service.moveToBackground()).resolves.toBeUndefined();
    expect(await service.freeSpace('/storage/emulated/0/A_games')).toBeNull();
  });
});

describe('free space', () => {
  it.each([
    [100, 109, true],
    [100, 110, false],
    [0, 0, false],
    [100, null, false],
    [5, 5, true],
  ])('an archive of %i B with %s B free is short: %s', (size, free, short) => {
    expect(isShortOfSpace(size, free)).toBe(short);
  });
});
