/*
 * Tests the debug log screens' model without a device: copying, filtering and counting log
 * entries, the device header, and reading the engine log. Buffers run on a frozen clock so
 * exported times are exact, platform answers come from a fake transport beneath the real channel
 * class, and a recording host captures clipboard text and messages. Each test builds its own
 * buffer, reader or host, so no state passes between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLogBuffer, type LogClock } from '@/core/logging/appLog';
import { AppLocalizationsEn, AppLocalizationsZh } from '@/l10n/appLocalizations';
import { EngineLogChannel, getDeviceInfoText } from '@/platform/channels/engineLogChannel';
import type { ChannelTransport } from '@/platform/channels/methodChannel';
import {
  writeDeviceLogHeader,
  type DeviceHeaderSource,
} from '@/features/game_library/deviceLogHeader';
import {
  categoriesCopyText,
  EngineLogReader,
  isFailureEntry,
  logCountsLine,
  runCopyStep,
  shownLogEntries,
  type CopyStepHost,
} from './debugLogsModel';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();

/** A buffer on a frozen clock whose notifications never fire on their own. */
function buffer(): AppLogBuffer {
  // Months count from zero, so 11 is December; the export assertions below see only the time,
  // 08:05:09.042. The timer functions do nothing, which is why scheduled callbacks never run.
  const clock: LogClock = {
    now: () => new Date(2026, 11, 27, 8, 5, 9, 42),
    setTimeout: () => 0,
    clearTimeout: () => undefined,
  };
  return new AppLogBuffer(clock);
}

/**
 * Stands in for the clipboard and the messages. The arrays are exposed beside the callbacks, and
 * each message is prefixed with its kind so that one list shows both kind and text.
 */
function host(): CopyStepHost & { copied: string[]; toasts: string[] } {
  const copied: string[] = [];
  const toasts: string[] = [];
  return {
    copied,
    toasts,
    copy: async (text) => {
      copied.push(text);
    },
    isShown: () => true,
    success: (m) => toasts.push(`success:${m}`),
    info: (m) => toasts.push(`info:${m}`),
  };
}

const transport = (answers: Record<string, () => unknown>): ChannelTransport => ({
  // Being async, it turns an unknown method, or an answer that throws, into a rejected promise
  // rather than a synchronous exception.
  invoke: async (_channel, method) => {
    const answer = answers[method];
    if (!answer) throw new Error(`no ${method}`);
    return answer();
  },
});

describe('the copy step', () => {
  const empty = 'No engine logs yet\nLaunch a game, then tap Refresh';
  // The last column is the text expected on the clipboard, with null for a refused copy. The
  // padded rows show that trimming serves only the check: blanks around a marker don't hide it,
  // yet ordinary text is copied with its own blanks.
  it.each<[string, string, string | null]>([
    ['nothing', '', null],
    ['blanks', '  \n\t ', null],
    ['the empty answer', '(空)', null],
    ['the empty log', ' (日志为空) ', null],
    ['the not-initialised notice', '(日志未初始化) engine log not opened yet', null],
    ['ordinary text, untrimmed', '  line one\nline two \n', '  line one\nline two \n'],
  ])('%s', async (_, text, copied) => {
    const h = host();
    await runCopyStep(en, text, empty, h);
    expect(h.copied).toEqual(copied === null ? [] : [copied]);
    // Exactly one message appears per run: the view's empty text on refusal, or the confirmation
    // after a copy.
    expect(h.toasts).toEqual([copied === null ? `info:${empty}` : 'success:Copied to clipboard']);
  });

  it('says nothing when the screen went while the clipboard worked', async () => {
    // The spread copies the references to the arrays, so h.toasts is still the list that success
    // would push to.
    const h = { ...host(), isShown: () => false };
    await runCopyStep(zh, 'x', '', h);
    expect(h.toasts).toEqual([]);
  });
});

describe('the Categories tab', () => {
  // The wording matters to the failure test: one lower-case "failed", one capital "Failed", one
  // Chinese mark, and "boom", which only its category marks.
  function filled(): AppLogBuffer {
    const b = buffer();
    b.add('scan', 'Scan', 'scan started paths=5');
    b.add('engine', 'Engine', 'launch failed code=1');
    b.add('scan', 'Scan', 'Failed is not a mark here');
    b.add('app', 'Router', '打开失败');
    b.add('error', 'Error', 'boom');
    return b;
  }

  it('shows the filter’s entries newest first and counts them against the whole buffer', () => {
    const b = filled();
    const scans = shownLogEntries(b.snapshot(), 'scan');
    // The buffer holds entries oldest first, so the scan entry added later has to come out on top.
    expect(scans.map((e) => e.message)).toEqual([
      'Failed is not a mark here',
      'scan started paths=5',
    ]);
    expect(shownLogEntries(b.snapshot(), null)).toHaveLength(5);
    // Every entry costs tag + message + 24 characters.
    const total = b.totalChars;
    // Worked through, the entries cost 48, 50, 53, 34 and 33, which makes 218. The Chinese message
    // counts as 4, since length counts UTF-16 units and not bytes.
    expect(total).toBe(
      [
        ['Scan', 'scan started paths=5'],
        ['Engine', 'launch failed code=1'],
        ['Scan', 'Failed is not a mark here'],
        ['Router', '打开失败'],
        ['Error', 'boom'],
      ].reduce((sum, [tag, message]) => sum + tag!.length + message!.length + 24, 0),
    );
    // The size is rounded up to whole KB: 1025 characters give 2, exactly 1024 give 1 and an empty
    // buffer gives 0.
    expect(logCountsLine(en, 2, 1025)).toBe('Showing 2 (cap 400 / ~2 KB)');
    expect(logCountsLine(zh, 0, 0)).toBe('显示 0 条（上限 400 条 / 约 0 KB）');
    expect(logCountsLine(en, 5, 1024)).toBe('Showing 5 (cap 400 / ~1 KB)');
  });

  it('marks failures by category, "失败" and a case-sensitive "fail"', () => {
    const marks = filled()
      .snapshot()
      .map((e) => [e.message, isFailureEntry(e)]);
    // "Failed" with a capital doesn't contain "fail", and its category is scan, so it stays
    // unmarked; "boom" is marked by the error category alone.
    expect(marks).toEqual([
      ['scan started paths=5', false],
      ['launch failed code=1', true],
      ['Failed is not a mark here', false],
      ['打开失败', true],
      ['boom', true],
    ]);
  });

  it('copies the site and asset lines, then the export naming the filter', async () => {
    const b = filled();
    // With no active asset origin, the asset line falls back to the site address.
    const all = categoriesCopyText(b, null, 'https://site.example', null);
    expect(all.split('\n').slice(0, 7)).toEqual([
      'SITE_URL=https://site.example',
      'ASSET_BASE=https://site.example',
      '=== Vexlo Debug Logs ===',
      `entries=5 totalChars=${b.totalChars}`,
      'limits: maxEntries=400 maxMsg=1500 maxTotal=262144',
      'filter=all',
      '---',
    ]);
    const scans = categoriesCopyText(b, 'scan', 'https://site.example', 'https://cdn.example//');
    // The newline right after the host proves that both trailing slashes were removed.
    expect(scans).toContain('ASSET_BASE=https://cdn.example\n');
    expect(scans).toContain('\nfilter=scan\n');
    // The export runs oldest first, the opposite of the list on screen. The end is trimmed so that
    // a final line break can't count as a line.
    expect(scans.trimEnd().split('\n').slice(-2)).toEqual([
      '08:05:09.042 [SCAN][Scan] scan started paths=5',
      '08:05:09.042 [SCAN][Scan] Failed is not a mark here',
    ]);
    // It always starts with SITE_URL=, so even an empty filter copies.
    const h = host();
    await runCopyStep(en, categoriesCopyText(buffer(), 'device', 'https://s', null), '', h);
    expect(h.copied[0]).toMatch(/^SITE_URL=https:\/\/s\n/);
  });
});

describe('the device header', () => {
  // Gives a complete set of fields; a test overrides only the one it is about.
  const source = (over: Partial<DeviceHeaderSource> = {}): DeviceHeaderSource => ({
    appName: 'Vexlo',
    appVersion: '1.2.0',
    buildNumber: '120',
    packageId: 'com.vexlo.app',
    osVersion: async () => '15',
    deviceText: async () => 'Google/google Pixel 7 (panther) android=15 sdk=35',
    locale: () => 'zh-CN',
    ...over,
  });
  // Finds header entries by tag, so other lines in the buffer don't disturb the assertions.
  const header = (b: AppLogBuffer) => b.snapshot().filter((e) => e.tag === 'Device');

  it('writes the six fields once, first, however often it is asked', async () => {
    const b = buffer();
    b.add('app', 'Start', 'earlier line');
    // The second call starts without waiting for the first to finish, so this covers overlapping
    // calls as well as repeated ones.
    await Promise.all([writeDeviceLogHeader(source(), b), writeDeviceLogHeader(source(), b)]);
    expect(header(b).map((e) => e.message)).toEqual([
      'app=Vexlo 1.2.0+120 | package=com.vexlo.app | os=android 15 | ' +
        'device=Google/google Pixel 7 (panther) android=15 sdk=35 | locale=zh-CN | mode=release',
    ]);
    // The header stands at index 0 although the "Start" line was added before it, so it is placed
    // in front and not appended.
    expect(b.snapshot()[0]!.category).toBe('device');
    // Clearing the buffer makes room for a new header, and again only one is written for two
    // calls.
    b.clear();
    await writeDeviceLogHeader(source(), b);
    await writeDeviceLogHeader(source(), b);
    expect(b.snapshot()).toHaveLength(1);
  });

  it.each<[string, () => unknown]>([
    ['not a map', () => 'Pixel'],
    ['a failure', () => Promise.reject(new Error('no channel'))],
  ])('leaves the device field out when getDeviceInfo gives %s', async (_, answer) => {
    const channel = new EngineLogChannel(transport({ getDeviceInfo: answer }));
    // Both bad answers end as an empty string, never a rejection, and the header then drops the
    // whole device field instead of printing an empty one.
    expect(await channel.getDeviceInfo()).toBe('');
    const b = buffer();
    await writeDeviceLogHeader(source({ deviceText: () => channel.getDeviceInfo() }), b);
    expect(header(b)[0]!.message.split(' | ')).toEqual([
      'app=Vexlo 1.2.0+120',
      'package=com.vexlo.app',
      'os=android 15',
      'locale=zh-CN',
      'mode=release',
    ]);
  });

  it('writes a numeric sdk as decimal text and a missing release as nothing', async () => {
    const channel = new EngineLogChannel(
      transport({
        // The release is left out on purpose: "android=" stays in the text with nothing after it,
        // while the number 34 becomes "34".
        getDeviceInfo: () => ({
          manufacturer: 'Demo',
          brand: 'vexlo',
          model: 'Tab',
          device: 'tab1',
          sdk: 34,
        }),
      }),
    );
    expect(await getDeviceInfoText(channel.channel)).toBe('Demo/vexlo Tab (tab1) android= sdk=34');
  });

  it('logs the failure in its place and stays written', async () => {
    const b = buffer();
    const failing = source({ osVersion: () => Promise.reject(new Error('no package info')) });
    await writeDeviceLogHeader(failing, b);
    // A working source changes nothing any more: the failed attempt counts as the header, so its
    // error line remains the only entry.
    await writeDeviceLogHeader(source(), b);
    expect(header(b).map((e) => e.message)).toEqual(['header failed: Error: no package info']);
  });
});

describe('the engine log', () => {
  // An absent log and a failed read both become bracketed text, so the reader itself never sees an
  // error. The null path likewise arrives as an empty string.
  it.each<[string, () => unknown, string]>([
    ['a text', () => 'line 1\nline 2', 'line 1\nline 2'],
    ['null', () => null, '(空)'],
    ['a failure', () => Promise.reject(new Error('EACCES')), '(读取引擎日志失败: Error: EACCES)'],
  ])('reads %s', async (_, answer, text) => {
    const reader = new EngineLogReader(
      new EngineLogChannel(transport({ getLogContent: answer, getLogPath: () => null })),
    );
    await reader.load();
    expect(reader.getState()).toEqual({ text, path: '', loading: false });
  });

  it('clears, then reads again; a failing clear still reads', async () => {
    let log = 'old line';
    // Empties the log before throwing, so the empty text afterwards proves a second read took
    // place. EngineLogReader.clear doesn't catch anything, so this passes only because the channel
    // absorbs the rejection.
    const clearLog = vi.fn(() => {
      log = '';
      throw new Error('busy');
    });
    const reader = new EngineLogReader(
      new EngineLogChannel(
        transport({ getLogContent: () => log, getLogPath: () => '/x/engine.log', clearLog }),
      ),
    );
    await reader.load();
    expect(reader.getState().text).toBe('old line');
    await reader.clear();
    expect(clearLog).toHaveBeenCalledOnce();
    expect(reader.getState()).toEqual({ text: '', path: '/x/engine.log', loading: false });
  });

  it('sets nothing once the screen has gone', async () => {
    // Assigned when the fake's promise is created, which has to happen during the load() call
    // itself, because the test awaits nothing before it uses release.
    let release!: (text: string) => void;
    const reader = new EngineLogReader(
      new EngineLogChannel(
        transport({
          getLogContent: () => new Promise((resolve) => (release = resolve)),
          getLogPath: () => '/p',
        }),
      ),
    );
    const reading = reader.load();
    // load() sets the flag before its first await, so it is visible while the read is still
    // pending.
    expect(reader.getState().loading).toBe(true);
    // The order is the point: detaching while the read is open means the late text arrives at a
    // reader that no longer accepts it.
    reader.detach();
    release('late');
    await reading;
    expect(reader.getState().text).toBe('');
  });
});
