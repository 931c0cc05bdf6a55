import { atom } from 'jotai';
import type { Container, Getter } from '@/core/container';
import { sharedPreferencesProvider } from '@/core/providers';
import { bootstrapConfigProvider, type BootstrapConfig, type ServerLine } from '@/core/bootstrap';
import { authProvider } from '@/core/session/authNotifier';
import type { AuthState } from '@/core/session/authState';
import type { PreferencesStore } from '@/platform/preferences';
import { lineHealthClientProvider, probeLine } from './healthClient';
import { findLineById, firstHealthyLine, roleLevelOf, visibleLineList } from './lineLists';
import {
  LineState,
  linePreferenceKeys as keys,
  lineSelectionModeFromText,
  lineSelectionModes,
  type LineProbeResult,
  type LineProbeResults,
} from './models';
import { updateSiteOrigins } from './siteOrigins';

/** What the state is built from; a change of any of them builds it again. */
interface LineBasis {
  readonly config: BootstrapConfig;
  readonly preferences: PreferencesStore;
  readonly auth: AuthState;
}

function readBasis(get: Getter): LineBasis {
  return {
    config: get(bootstrapConfigProvider),
    preferences: get(sharedPreferencesProvider),
    auth: get(authProvider),
  };
}

function sameBasis(a: LineBasis, b: LineBasis): boolean {
  return a.config === b.config && a.preferences === b.preferences && a.auth === b.auth;
}

/** The initial state of a basis: stored mode and ids, no results. It never probes. */
export function buildLineState({ config, preferences, auth }: LineBasis): LineState {
  const lines = visibleLineList(config, roleLevelOf(auth));
  const mode = lineSelectionModeFromText(preferences.getString(keys.selectionMode));
  const pinnedLineId = preferences.getString(keys.pinnedId);
  const lastGoodLineId = preferences.getString(keys.lastGoodId);
  const preferred = mode === lineSelectionModes.manual ? pinnedLineId : lastGoodLineId;
  const activeLine = findLineById(lines, preferred) ?? lines[0] ?? null;
  updateSiteOrigins(activeLine, lines);
  return new LineState({ mode, lines, activeLine, pinnedLineId, lastGoodLineId });
}

/** The last published state, with the basis it was published under. */
const heldLineStateAtom = atom<{ readonly state: LineState; readonly basis: LineBasis } | null>(
  null,
);
heldLineStateAtom.debugPrivate = true;

/**
 * The line state of a container: the last published one while the configuration, the
 * preferences store and the session are those it was published under; otherwise a new build.
 */
export const lineStateAtom = atom((get) => {
  const basis = readBasis(get);
  const held = get(heldLineStateAtom);
  return held !== null && sameBasis(held.basis, basis) ? held.state : buildLineState(basis);
});
lineStateAtom.debugLabel = 'lineManagerProvider.state';

/**
 * Chooses the active line and keeps the choice in the preferences store. `testing` keeps
 * `testAllLines` and `failover` from overlapping; `pinLine` and `useAutomatic` ignore it.
 */
export class LineManager {
  private readonly get: Getter;

  constructor(private readonly store: Container) {
    this.get = (a) => store.get(a);
  }

  get state(): LineState {
    return this.store.get(lineStateAtom);
  }

  /** The initial state for the container's current configuration, preferences and session. */
  build(): LineState {
    return buildLineState(readBasis(this.get));
  }

  /** Probes every visible line at once and settles on the best one for the current mode. */
  async testAllLines(): Promise<void> {
    const start = this.state;
    if (start.testing) return;
    const config = this.get(bootstrapConfigProvider);
    const lines = this.currentVisibleLines();
    this.publish(start.copyWith({ lines, testing: true }));
    try {
      const client = this.get(lineHealthClientProvider);
      const probed = await Promise.all(
        lines.map((line) => probeLine(client, line, config.clusterId)),
      );
      const results = new Map<string, LineProbeResult>(probed.map((r) => [r.lineId, r]));

      // Chosen against the state after the probes, so a pin made meanwhile wins.
      const chosen = chooseLine(this.state, lines, results);
      const healthy = chosen !== null && results.get(chosen.id)?.healthy === true;
      if (chosen !== null && healthy) {
        await this.preferences.setString(keys.lastGoodId, chosen.id);
      }
      // And again after the write, which a pin may also overtake.
      const latest = this.state;
      const active = chooseLine(latest, lines, results);
      updateSiteOrigins(active, lines);
      this.publish(
        latest.copyWith({
          lines,
          activeLine: active ?? latest.activeLine,
          lastGoodLineId: chosen !== null && healthy ? chosen.id : latest.lastGoodLineId,
          results,
          testing: false,
        }),
      );
    } catch (error) {
      this.publish(this.state.copyWith({ testing: false }));
      throw error;
    }
  }

  /**
   * Automatic mode only: probes the other lines one by one and switches to the first healthy
   * one. With none healthy the active line stays.
   */
  async failover(): Promise<void> {
    const start = this.state;
    if (start.mode !== lineSelectionModes.automatic || start.testing) return;
    const config = this.get(bootstrapConfigProvider);
    const activeId = start.activeLine?.id;
    const candidates = this.currentVisibleLines().filter(
      (line) => start.activeLine === null || line.id !== activeId,
    );
    if (candidates.length === 0) return;

    this.publish(start.copyWith({ testing: true }));
    try {
      const client = this.get(lineHealthClientProvider);
      let found: ServerLine | null = null;
      for (const line of candidates) {
        const result = await probeLine(client, line, config.clusterId);
        const current = this.state;
        const results = new Map(current.results);
        results.set(line.id, result);
        this.publish(current.copyWith({ results }));
        if (result.healthy) {
          found = line;
          break;
        }
      }
      // A line the user pinned meanwhile is not switched away from.
      if (found === null || this.state.mode !== lineSelectionModes.automatic) {
        this.publish(this.state.copyWith({ testing: false }));
        return;
      }
      await this.preferences.setString(keys.lastGoodId, found.id);
      const current = this.state;
      if (current.mode !== lineSelectionModes.automatic) {
        this.publish(current.copyWith({ lastGoodLineId: found.id, testing: false }));
        return;
      }
      updateSiteOrigins(found, current.lines);
      this.publish(
        current.copyWith({ activeLine: found, lastGoodLineId: found.id, testing: false }),
      );
    } catch (error) {
      this.publish(this.state.copyWith({ testing: false }));
      throw error;
    }
  }

  /** Switches to manual mode on a listed line, without a probe. */
  async pinLine(id: string): Promise<void> {
    const current = this.state;
    const line = findLineById(current.lines, id);
    if (line === null) return;
    updateSiteOrigins(line, current.lines);
    this.publish(
      current.copyWith({ mode: lineSelectionModes.manual, activeLine: line, pinnedLineId: id }),
    );
    await Promise.all([
      this.preferences.setString(keys.selectionMode, lineSelectionModes.manual),
      this.preferences.setString(keys.pinnedId, id),
    ]);
  }

  /** Back to automatic mode, forgetting the pin, then a full test. */
  async useAutomatic(): Promise<void> {
    this.publish(this.state.copyWith({ mode: lineSelectionModes.automatic, pinnedLineId: null }));
    await Promise.all([
      this.preferences.setString(keys.selectionMode, lineSelectionModes.automatic),
      this.preferences.remove(keys.pinnedId),
    ]);
    await this.testAllLines();
  }

  private get preferences(): PreferencesStore {
    return this.get(sharedPreferencesProvider);
  }

  /** The visible lines of the configuration in force, for the role level of this moment. */
  private currentVisibleLines(): ServerLine[] {
    return visibleLineList(this.get(bootstrapConfigProvider), roleLevelOf(this.get(authProvider)));
  }

  private publish(state: LineState): void {
    this.store.set(heldLineStateAtom, { state, basis: readBasis(this.get) });
  }
}

/** The line a full test settles on: the pin in manual mode, else the last good or first healthy. */
function chooseLine(
  state: LineState,
  lines: readonly ServerLine[],
  results: LineProbeResults,
): ServerLine | null {
  const fallback = findLineById(lines, state.activeLine?.id) ?? lines[0] ?? null;
  if (state.mode === lineSelectionModes.manual) {
    return findLineById(lines, state.pinnedLineId) ?? fallback;
  }
  const lastGood = findLineById(lines, state.lastGoodLineId);
  if (lastGood !== null && results.get(lastGood.id)?.healthy === true) return lastGood;
  return firstHealthyLine(lines, results) ?? fallback;
}
