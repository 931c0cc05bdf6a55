import { beforeEach, describe, expect, it } from 'vitest';
import { appLogBuffer } from '@/core/logging/appLog';
import { openMemoryPreferences, type PreferencesStore } from '@/platform/preferences';
import { AnnouncementConfig, announcementClosedAtKey } from './model/announcementConfig';
import { AnnouncementFlow } from './announcementFlow';

const hour = 3_600_000;

interface Harness {
  flow: AnnouncementFlow;
  prefs: PreferencesStore;
  shown: string[];
  /**
   * The clock and the UI flag are objects because the flow's callbacks read them at each call; a
   * bare number or boolean would be copied and could not be changed later.
   */
  clock: { now: number };
  uiFlow: { active: boolean };
}

async function harness(config: AnnouncementConfig, stored?: string): Promise<Harness> {
  // Without a stored value the key is absent altogether, which stands for a notice that was never
  // closed.
  const prefs = await openMemoryPreferences(
    stored === undefined ? {} : { [announcementClosedAtKey]: stored },
  );
  const shown: string[] = [];
  const clock = { now: 1_800_000_000_000 };
  const uiFlow = { active: false };
  const flow = new AnnouncementFlow({
    fetchConfig: () => Promise.resolve(config),
    preferences: prefs,
    isSystemUiFlowActive: () => uiFlow.active,
    // The user closes the dialog at once.
    showDialog: (content) => {
      // Recording the content and resolving at once lets one awaited `maybeShow` cover both the
      // showing and the closing.
      shown.push(content);
      return Promise.resolve();
    },
    isMounted: () => true,
    now: () => clock.now,
  });
  return { flow, prefs, shown, clock, uiFlow };
}

const notice = (hours: number) => new AnnouncementConfig(true, '<p>Hello</p>', hours);

/**
 * Keeps only the 'Announce' entries, so lines logged under other tags cannot upset the exact
 * comparisons.
 */
function logLines(): string[] {
  return appLogBuffer()
    .snapshot()
    .filter((e) => e.tag === 'Announce')
    .map((e) => e.message);
}

// The log buffer is shared by the tests here, so without this a test would also see the lines of
// earlier ones.
beforeEach(() => appLogBuffer().clear());

describe('AnnouncementFlow', () => {
  it('interval 0: shows at cold start once per process, never on resume', async () => {
    const h = await harness(notice(0));
    // The three calls share one flow on purpose: the first shows the notice, the resume is refused
    // for its trigger, and the second cold start is refused because the first has used up the
    // showing.
    await h.flow.maybeShow('cold_start');
    await h.flow.maybeShow('resume', true);
    await h.flow.maybeShow('cold_start');
    expect(h.shown).toEqual(['<p>Hello</p>']);
    // With an interval of 0 the close is not written to the preferences.
    expect(h.prefs.getString(announcementClosedAtKey)).toBeNull();
    expect(logLines()).toContain('resume_skip: interval_0_not_on_resume trigger=resume');
    expect(logLines()).toContain('skip: interval_0_already_consumed trigger=cold_start');
  });

  it('interval 24: records the close and shows again only after 24 hours', async () => {
    const h = await harness(notice(24));
    // The dialog resolves without the clock moving, so the stored close time must equal this value
    // exactly.
    const closedAt = h.clock.now;
    await h.flow.maybeShow('cold_start');
    expect(h.prefs.getString(announcementClosedAtKey)).toBe(String(closedAt));
    // 23.5 hours are 84,600,000 ms, short of the 86,400,000 ms of the interval, so the count stays
    // at 1.
    h.clock.now = closedAt + 23.5 * hour;
    await h.flow.maybeShow('resume', true);
    expect(h.shown).toHaveLength(1);
    // Exactly 24 hours is already enough: the limit itself belongs to the time when the notice may
    // show again.
    h.clock.now = closedAt + 24 * hour;
    await h.flow.maybeShow('resume', true);
    expect(h.shown).toHaveLength(2);
    expect(logLines()).toContain(
      'closed trigger=cold_start interval_hours=24 marked=true intervalZeroConsumed=false',
    );
  });

  it.each<[string, AnnouncementConfig]>([
    ['disabled', new AnnouncementConfig(false, '<p>x</p>', 0)],
    ['blank content', new AnnouncementConfig(true, '   ', 0)],
  ])('shows nothing when %s', async (_name, config) => {
    const h = await harness(config);
    await h.flow.maybeShow('cold_start');
    expect(h.shown).toEqual([]);
  });

  it('stays away while a system UI flow is active', async () => {
    const h = await harness(notice(0));
    h.uiFlow.active = true;
    // Both ways in are tried, resume and cold start, and each must log its own reason. The exact
    // list also fixes their order and rules out further lines.
    await h.flow.onResume({ activeCount: 1 });
    await h.flow.maybeShow('cold_start');
    expect(h.shown).toEqual([]);
    expect(logLines()).toEqual([
      'resume_skip: system_ui_flow gate=true cooling=true',
      'skip: system_ui_flow trigger=cold_start',
    ]);
  });

  it('logs a failed fetch and shows nothing', async () => {
    const prefs = await openMemoryPreferences();
    const shown: string[] = [];
    const flow = new AnnouncementFlow({
      fetchConfig: () => Promise.reject(new Error('offline')),
      preferences: prefs,
      isSystemUiFlowActive: () => false,
      showDialog: (c) => {
        shown.push(c);
        return Promise.resolve();
      },
      isMounted: () => true,
    });
    // The plain await is a check too: the rejected fetch must be handled inside the flow, or this
    // line would throw.
    await flow.maybeShow('cold_start');
    expect(shown).toEqual([]);
    expect(logLines()).toEqual(['show_fail: offline']);
    expect(flow.isShowing).toBe(false);
  });

  it('runs one flow at a time', async () => {
    const prefs = await openMemoryPreferences();
    // Assigned only when the dialog opens, so calling it before the flow has got that far would
    // fail.
    let close!: () => void;
    let fetches = 0;
    const flow = new AnnouncementFlow({
      fetchConfig: () => {
        fetches += 1;
        return Promise.resolve(notice(24));
      },
      preferences: prefs,
      isSystemUiFlowActive: () => false,
      showDialog: () =>
        new Promise<void>((resolve) => {
          close = resolve;
        }),
      isMounted: () => true,
    });
    // Not awaited, because it stays pending until `close` is called below.
    const first = flow.maybeShow('cold_start');
    // This call has to return while the first is still open; if it waited for the first, the test
    // would never reach `close`.
    await flow.maybeShow('resume', true);
    // These turns of the microtask queue give the first call time to get from its resolved fetch
    // to the dialog, which sets `close`.
    await Promise.resolve();
    await Promise.resolve();
    close();
    await first;
    // One fetch shows that the second call turned back before it asked for the configuration.
    expect(fetches).toBe(1);
  });
});
